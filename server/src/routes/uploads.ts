import { only } from '../access.ts';
import { hashToken } from '../auth.ts';
import type { RoutesPlugin } from '../context.ts';
import { ACCOUNT_STATUS } from '../data/codes.ts';
import { badRequest, ok } from '../envelope.ts';
import { credentialIssuer } from '../uploadCredentials.ts';
import type { UploadPrefix } from '../uploadCredentials.ts';

// Photo uploads go from the phone straight into the bucket, signed with short-lived credentials
// that this route hands to a login: the bucket's own key pair never leaves the server. Only
// carers store photos there (a manager's photo goes to the backend itself), and each only where
// their present step needs: registration photos while registering, visit photos once active.

const PREFIXES_BY_STATUS: Partial<Record<number, UploadPrefix[]>> = {
  [ACCOUNT_STATUS.registering]: ['user/'],
  [ACCOUNT_STATUS.active]: ['sign/'],
};

export const uploadRoutes: RoutesPlugin = (scope, { config, clock }) => {
  const issuer = credentialIssuer(config.secret);

  scope.get(
    '/server/oss/credentials',
    { preHandler: only('EMPLOYEE', '仅护工可以上传照片') },
    async (request, reply) => {
      const prefixes = PREFIXES_BY_STATUS[request.account.status];
      if (!prefixes) throw badRequest('账户当前状态不能上传照片');
      // The secret travels in this reply: no cache along the way may keep it.
      reply.header('Cache-Control', 'no-store');
      const tokenHash = hashToken(String(request.headers.token));
      return ok(issuer.issue({ accountId: request.account.id, tokenHash, prefixes }, clock()));
    },
  );
};
