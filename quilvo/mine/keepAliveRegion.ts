import { errorMessage } from '../toolkit/errors';
import { AppDataUtils } from '../session/AppDataUtils';

/** Whether the keep-alive help shows the mainland list; an unreadable region shows the other one. */
export async function readKeepAliveRegion(): Promise<boolean> {
  try {
    return await AppDataUtils.isChina();
  } catch (e) {
    console.warn('Keep-alive help: the region is unknown', errorMessage(e));
    return false;
  }
}
