import { useEffect, useRef, useState } from 'react';
import { Api } from '../../api/api';
import { isHttpReply } from '../../common/http';
import { currentSession, replaceSession } from '../../common/session';
import { ToastUtil } from '../../common/toastUtil';
import { useRequestGuard } from '../../widgets/useRequestGuard';
import type { User } from '../../models/user';
import { attachKits, thirdPartyKits } from '../../platform/thirdPartyLogin';
import { baseModel } from '../../states/baseModel';
import { useModel } from '../../states/useModel';
import { BottomSheetWidget } from '../../widgets/BottomSheetWidget';
import { useOverlayClose } from '../../widgets/pageModal';
import { webHost } from '../../api/webHost';
import { bodyRefuses } from '../../api/serviceErrors';
import './account.css';

export type BindKind = 'weixin' | 'qq' | 'apple';

/** The toast of a refused bind, by the reply body's "error". */
export function bindRefusedToast(kind: BindKind, body: unknown): string {
  if (kind === 'weixin') {
    if (bodyRefuses(body, 'weixinTaken')) return '该微信已被别的账号绑定';
    if (bodyRefuses(body, 'weixinAlreadyBound')) return '你已经绑定了该微信账号，请勿重新绑定';
  } else if (kind === 'qq') {
    if (bodyRefuses(body, 'qqTaken')) return '该QQ已被别的账号绑定';
    if (bodyRefuses(body, 'qqAlreadyBound')) return '你已经绑定了该QQ账号，请勿重新绑定';
  } else if (bodyRefuses(body, 'appleAlreadyBound')) {
    // the service says so when this account already has an Apple ID
    return '你已经绑定了 APPLE ID，请勿重新绑定';
  }
  return '绑定失败';
}

export function unbindRefusedToast(body: unknown): string {
  return bodyRefuses(body, 'unbindNeedsPassword')
    ? '解除失败，解绑后无法登录账号，您必须先设置一个密码，然后使用用户名登录'
    : '解除失败';
}

/**
 * A bind reply becomes the signed-in record only when it is this account's: a record of another
 * account (or none at all) is refused and changes nothing.
 */
export function acceptBindReply(user: User): boolean {
  const session = currentSession();
  if (!user.uid || !user.token || user.uid !== session.uid || baseModel().userInfo.uid !== session.uid)
    return false;
  replaceSession(session, { uid: user.uid, token: user.token });
  baseModel().setUserInfo(user);
  return true;
}

const UNBIND = { weixin: () => Api.unBindWx(), qq: () => Api.unBindQQ(), apple: () => Api.unBindApple() };

/** The sheet on which WeChat, QQ and Apple accounts are bound to the account or removed from it. */
export function ThirdBind() {
  const close = useOverlayClose();
  const user = useModel(baseModel()).userInfo;
  const kits = thirdPartyKits();
  const [installed, setInstalled] = useState({ wechat: false, qq: false });
  const [, runWeixin] = useRequestGuard();
  const [, runQq] = useRequestGuard();
  const [, runApple] = useRequestGuard();

  /**
   * One bind or unbind per kind at a time. The record follows the service within the request,
   * also after the sheet has closed; the toast only while it is open.
   */
  const send = <T,>(
    kind: BindKind,
    request: () => Promise<T>,
    onDone: (reply: T) => string,
    refused: (body: unknown) => string,
  ) =>
    ({ weixin: runWeixin, qq: runQq, apple: runApple })[kind](
      () => request().then(onDone),
      (toast) => ToastUtil.showToast(toast),
      (error) => {
        if (isHttpReply(error)) ToastUtil.showToast(refused(error.data));
      },
    );

  const bind = (kind: BindKind, request: () => Promise<User>) =>
    send(
      kind,
      request,
      (user) => (acceptBindReply(user) ? '绑定成功' : '绑定失败'),
      (body) => bindRefusedToast(kind, body),
    );

  // `bind` is rebuilt each render; the subscriptions reach the current one through this
  const bindRef = useRef(bind);
  useEffect(() => {
    bindRef.current = bind;
  });

  useEffect(() => {
    const detach = attachKits(kits, {
      universalLink: `${webHost()}/`,
      state: 'bind',
      onWeChat: (code) => bindRef.current('weixin', () => Api.bindWx({ code })),
      // the sign-in page and this sheet are never open together: a sign-in reply now is a binding
      onQq: (accessToken) => bindRef.current('qq', () => Api.bindQQ({ accessToken })),
      onInstalled: setInstalled,
    });
    return detach;
  }, [kits]);

  const unbind = (kind: BindKind) => {
    const uid = user.uid;
    send(
      kind,
      UNBIND[kind],
      () => {
        const current = baseModel().userInfo;
        if (current.uid === uid) {
          current[kind] = null;
          baseModel().setUserInfo(current);
        }
        return '解绑成功';
      },
      unbindRefusedToast,
    );
  };

  const bound = { weixin: user.weixin != null, qq: user.qq != null, apple: user.apple != null };

  const onBindWeChat = () =>
    void kits.wechat.isInstalled().then((yes) => {
      if (!yes) ToastUtil.showToast('您还未安装微信客户端');
      else void kits.wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'bind' }).catch(() => undefined);
    });
  const onBindQq = () =>
    void kits.qq.isInstalled().then((yes) => {
      if (!yes) ToastUtil.showToast('您还未安装QQ客户端');
      else void kits.qq.login(['get_simple_userinfo']).catch(() => undefined);
    });
  const onBindApple = () =>
    kits.apple.getAppleIDCredential(['email', 'fullName']).then(
      (credential) =>
        bind('apple', () =>
          Api.bindApple({
            code: credential.authorizationCode,
            token: credential.identityToken,
            user: credential.userIdentifier,
          }),
        ),
      () => undefined,
    );

  const onAction = (kind: BindKind) => {
    if (bound[kind]) unbind(kind);
    else if (kind === 'weixin') onBindWeChat();
    else if (kind === 'qq') onBindQq();
    else onBindApple();
  };

  // A bound account keeps its row where its kit is missing (every kit in a browser), so it can be removed.
  const rows = [
    {
      kind: 'weixin' as const,
      shown: installed.wechat || bound.weixin,
      icon: 'wx',
      label: '微信',
      after: bound.weixin ? `(${user.weixin?.nickname ?? ''})` : '',
    },
    {
      kind: 'qq' as const,
      shown: installed.qq || bound.qq,
      icon: 'qq',
      label: 'QQ',
      after: bound.qq ? `(${user.qq?.nickname ?? ''})` : '',
    },
    {
      kind: 'apple' as const,
      shown: kits.appleOffered || bound.apple,
      icon: 'apple',
      label: 'APPLE ID',
      after: bound.apple ? '(已绑定)' : '',
    },
  ].filter((row) => row.shown);

  return (
    <BottomSheetWidget title="第三方登录绑定" onConfirm={() => close()}>
      <div className="st-bind-card">
        {rows.map((row, i) => (
          <div
            key={row.kind}
            className={i === rows.length - 1 ? 'st-bind-row' : 'st-bind-row st-setting-divided'}
            data-testid={`bind-${row.kind}`}
          >
            <img className="st-bind-icon" src={`images/setting/${row.icon}.png`} alt="" />
            <span className="st-bind-label">{row.label}</span>
            <span className="st-bind-after" data-testid={`bind-${row.kind}-account`}>
              {row.after}
            </span>
            <button
              type="button"
              className="st-bind-action"
              data-testid={`bind-${row.kind}-action`}
              onClick={() => onAction(row.kind)}
            >
              {bound[row.kind] ? '解绑' : '绑定'}
            </button>
          </div>
        ))}
      </div>
    </BottomSheetWidget>
  );
}
