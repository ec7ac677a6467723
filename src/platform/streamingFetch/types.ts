/** What a streamed read sends: the fetch's own options, of which these are used. */
export type StreamedRequest = {
  method: 'GET';
  headers: Record<string, string>;
  signal: AbortSignal;
};

/** The reader of a body that arrives in chunks. */
export type BodyChunks = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
};

/** The part of a reply a streamed read looks at. */
export type StreamedResponse = {
  ok: boolean;
  status: number;
  /** The body as it arrives; null where the platform gives it only whole. */
  body: { getReader(): BodyChunks } | null;
  text(): Promise<string>;
};

export type StreamingFetchAdapter = {
  /** A fetch whose reply body can be read as it arrives. */
  fetch(url: string, request: StreamedRequest): Promise<StreamedResponse>;
  /** Resolves once the screen has had its turn: waiting input handled, a frame due drawn. */
  yieldToScreen(): Promise<void>;
};
