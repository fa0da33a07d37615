import type { FastifyPluginAsync } from 'fastify';
import { contactEndpoints } from './routes/contact';
import { documentEndpoints } from './routes/documents';
import { gprsSettingsEndpoints } from './routes/gprsSettings';
import { profileEndpoints } from './routes/profile';
import { signupEndpoints } from './routes/signup';
import { gprsEndpoints } from './routes/gprs';
import { userEndpoints } from './routes/user';
import { warningEndpoints } from './routes/warning';

// Every endpoint module of the stand-in server (devserver/routes/, written as endpoint.ts says); each
// registers its paths under "/za-kova/". Add one import and one entry per module.
export const endpoints: FastifyPluginAsync[] = [
  userEndpoints,
  contactEndpoints,
  profileEndpoints,
  signupEndpoints,
  gprsEndpoints,
  gprsSettingsEndpoints,
  warningEndpoints,
];

// Plain GET pages under the same prefix that carry no signature: the published documents. The server adds
// the stand-in of WeChat's web API beside them.
export const publishedEndpoints: FastifyPluginAsync[] = [documentEndpoints];
