import { webHost } from '../../../api/webHost';

/**
 * Where the about and contact pages lead. Each is fixed at build time (the variables below) and
 * none comes from the service.
 */
const env = import.meta.env;
const setting = (value: string | undefined, fallback: string) => value?.trim() || fallback;

export const contactConfig = {
  weiboPage: setting(env.VITE_WEIBO_PAGE, 'https://weibo.com/stowlyapp'),
  weiboName: setting(env.VITE_WEIBO_NAME, '@Stowly收藏'),
  qqGroup: setting(env.VITE_QQ_GROUP, '713628940'),
  mail: setting(env.VITE_CONTACT_MAIL, 'support@stowly.app'),
  /** The feedback service's web-view entry, without a path. */
  feedbackHost: setting(env.VITE_FEEDBACK_HOST, 'https://stowly.canny.io'),
  featureBoard: setting(env.VITE_FEATURE_BOARD, '5f0c9d7e-2b44-4a8e-9e61-3f1d2c7a8b90'),
  problemBoard: setting(env.VITE_PROBLEM_BOARD, 'c3a1e6f2-7d58-4b09-8a2e-6e4f9b1d0c57'),
};

/** The root page of the help site; the service's web host serves it unless a site of its own is set. */
export function helpSite(): string {
  return setting(env.VITE_HELP_SITE, `${webHost()}/help`);
}

/** The QQ app's card of a group; only a group number of digits makes one. */
export function qqGroupLink(group: string): string | null {
  if (!/^\d+$/.test(group)) return null;
  return `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${group}&card_type=group&source=qrcode`;
}

/**
 * A feedback board's address. The person's single-sign-on token signs them in on the board: it is
 * encoded once and left out when there is none (the board then asks them to sign in).
 */
export function feedbackBoardUrl(host: string, board: string, ssoToken: string | null | undefined): string {
  const address = `${host}?boardToken=${encodeURIComponent(board)}`;
  return ssoToken ? `${address}&ssoToken=${encodeURIComponent(ssoToken)}` : address;
}
