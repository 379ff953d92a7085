import { Http } from '../common/http';
import { webOriginOf } from './serviceAddress';

/** The service's web site, where the legal texts, the help pages and the sample picture live. */
export function webHost(): string {
  return webOriginOf(Http.settings.baseUrl);
}
