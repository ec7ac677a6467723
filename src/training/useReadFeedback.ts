import { useEffect, useState } from 'react';
import { EasyLoading } from '../app/widgets/EasyLoading';
import { toast } from '../app/widgets/Toast';
import { messageOf } from '../service/replies';
import { failedReply } from '../data/request';

/**
 * What a training screen shows around a read it started: the loading overlay while the read
 * runs, and the refusal's message when the backend refused it. A failure kept in the cache from
 * an earlier visit is old news and shows nothing; one without a reply shows nothing either (the
 * request layer has said what there was to say).
 */
export function useReadFeedback({ isFetching, error }: { isFetching: boolean; error: unknown }): void {
  useEffect(() => {
    if (isFetching) EasyLoading.show();
    else EasyLoading.dismiss();
  }, [isFetching]);

  const [earlierError] = useState(error);
  useEffect(() => {
    if (error === earlierError) return;
    const reply = failedReply(error);
    if (reply) toast.fail(messageOf(reply));
  }, [error, earlierError]);
}
