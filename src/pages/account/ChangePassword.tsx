/*
 * Collects two or three passwords in a bottom sheet and sends one of three requests, chosen by the
 * sheet's type and, for the login password, by the account's hp. The entries are held by position,
 * so the first is the old password, the new one or the login password depending on the variant.
 * The rows shown, the length check and the confirm branches must therefore agree on the same
 * order. After a successful change that returns a token, the session is replaced first and the
 * user record follows.
 */
import { useState } from 'react';
import { Api } from '../../api/api';
import { isTooManyAttempts, TOO_MANY_ATTEMPTS } from '../../common/guessLimit';
import { isHttpReply } from '../../common/http';
import { currentSession, replaceSession } from '../../common/session';
import { ToastUtil } from '../../common/toastUtil';
import { baseModel } from '../../states/baseModel';
import { BottomSheetWidget } from '../../widgets/BottomSheetWidget';
import { showModalBottomSheet, useOverlayClose } from '../../widgets/pageModal';
import { PASSWORD_TOO_SHORT, passwordTooShort } from '../../common/passwordRule';
import { useRequestGuard } from '../../widgets/useRequestGuard';
import { PasswordRow } from '../login/PasswordRow';
import { isRefusal } from '../../api/serviceErrors';
import './account.css';

/** "user": the login password (set or changed); anything else: the collection password. */
export type PasswordSheetType = 'user' | 'collect';

interface RowText {
  label: string;
  hint: string;
}

/**
 * Only an hp of exactly 0 selects the two-row form for a first password; null and undefined fall
 * through to the three-row change form. Row order is a contract with onConfirm, which reads the
 * entries by index.
 */
function variantOf(type: PasswordSheetType, hp: number | null | undefined) {
  if (type !== 'user')
    return {
      title: '设置收藏集密码',
      rows: [
        { label: '登录密码', hint: '输入登录密码' },
        { label: '收藏集密码', hint: '密码不少于 6 位' },
      ],
    };
  if (hp === 0)
    return {
      title: '设置密码',
      rows: [
        { label: '密码', hint: '输入密码' },
        { label: '确认密码', hint: '输入密码' },
      ],
    };
  return {
    title: '修改密码',
    rows: [
      { label: '旧密码', hint: '输入旧密码' },
      { label: '新密码', hint: '输入新密码' },
      { label: '确认密码', hint: '输入密码' },
    ],
  };
}

/** The sheet that sets or changes the login password, or sets the collection password. */
export function ChangePassword({ type }: { type: PasswordSheetType }) {
  const close = useOverlayClose();
  // Three slots exist in every variant; a two-row sheet leaves the last one as ''.
  const [values, setValues] = useState(['', '', '']);
  const [, run] = useRequestGuard();
  // read at every build: after a set, the next opening offers the change
  const hp = baseModel().userInfo.hp;
  const { title, rows } = variantOf(type, hp);

  const onConfirm = () => {
    const [first, second, third] = values;
    // Just the entries that have a row are length-checked, so the untouched third slot cannot
    // block a two-row sheet.
    const tested = rows.length === 3 ? [first, second, third] : [first, second];
    if (tested.some(passwordTooShort)) {
      ToastUtil.showToast(PASSWORD_TOO_SHORT);
      return;
    }
    // Must split on hp the same way as variantOf, or the entries would be read in the wrong roles:
    // with hp null the sheet shows three rows, and this branch takes them as old, new and
    // repeated.
    if (type === 'user' && baseModel().userInfo.hp !== 0) {
      if (second !== third) {
        ToastUtil.showToast('两次输入的密码不一致');
        return;
      }
      run(
        () => Api.changePassword({ oldPassword: first, newPassword: second }),
        ({ token }) => {
          ToastUtil.showToast('修改成功');
          const user = baseModel().userInfo;
          // the service revoked the old token: the session takes the new one, in memory and stored
          if (token && replaceSession(currentSession(), { uid: user.uid ?? '', token })) {
            // The record takes the token only once the session has accepted it, so the two do not
            // drift apart.
            user.token = token;
            baseModel().setUserInfo(user);
          }
          close();
        },
        (error) => {
          // A failure that is no HTTP reply gets no toast from here, and the sheet stays open with
          // its entries.
          if (!isHttpReply(error)) return;
          if (isTooManyAttempts(error)) {
            ToastUtil.showToast(TOO_MANY_ATTEMPTS);
            return;
          }
          ToastUtil.showToast(isRefusal(error, 'oldPasswordError') ? '旧密码错误' : '修改失败');
        },
      );
    } else if (type === 'user') {
      if (first !== second) {
        ToastUtil.showToast('两次输入的密码不一致');
        return;
      }
      run(
        () => Api.setPassword({ password: first }),
        () => {
          ToastUtil.showToast('修改成功');
          const user = baseModel().userInfo;
          // Marks the password as set without refetching the user, so the next opening gets the
          // three-row form.
          user.hp = 1;
          baseModel().setUserInfo(user);
          close();
        },
        (error) => {
          if (isHttpReply(error)) ToastUtil.showToast('设置失败');
        },
      );
    } else {
      // No equality check here: the two entries are different passwords, login first and
      // collection second.
      run(
        () => Api.setCollectPassword({ password: first, passwordCollection: second }),
        () => {
          ToastUtil.showToast('修改成功');
          close();
        },
        (error) => {
          if (!isHttpReply(error)) return;
          if (isTooManyAttempts(error)) {
            ToastUtil.showToast(TOO_MANY_ATTEMPTS);
            return;
          }
          ToastUtil.showToast(isRefusal(error, 'passwordError') ? '登录密码错误' : '设置失败');
        },
      );
    }
  };

  // A missing row still renders its block with an empty label, so each variant has three blocks.
  // Enter confirms from the last real row: index 1 of two, index 2 of three.
  const row = (text: RowText | undefined, index: number) => (
    <div className="st-password-field" key={index}>
      <div className="st-password-label">{text?.label ?? ''}</div>
      {text && (
        <PasswordRow
          value={values[index]}
          onChange={(value) => setValues((old) => old.map((v, i) => (i === index ? value : v)))}
          autoComplete={index === 0 && (type !== 'user' || hp !== 0) ? 'current-password' : 'new-password'}
          placeholder={text.hint}
          autoFocus={false}
          testId={`password-${index + 1}`}
          onEnter={index === rows.length - 1 ? onConfirm : undefined}
          className="st-sheet-input-row"
        />
      )}
    </div>
  );

  return (
    <BottomSheetWidget title={title} onConfirm={onConfirm}>
      {[0, 1, 2].map((i) => row(rows[i], i))}
    </BottomSheetWidget>
  );
}

/** Opens the password sheet of the given kind (the account page, and the collection editor). */
export function showChangePassword(type: PasswordSheetType): void {
  showModalBottomSheet(() => <ChangePassword type={type} />, { testId: 'change-password-sheet' });
}
