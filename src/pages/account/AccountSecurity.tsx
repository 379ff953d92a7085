/*
 * Draws the signed-in user's account page and carries out the changes started from it. What the
 * page shows comes from the user record in the base model. A rename is sent to the service first
 * and written into that record only once it has succeeded, while a deletion that succeeds ends the
 * session. The two dialogs each guard their request with a flag of their own, so one opening has
 * at most one request running. The avatar page and the sheets for phone, e-mail and bound accounts
 * are loaded as separate chunks when tapped.
 */
import { useState, type CSSProperties } from 'react';
import { Api } from '../../api/api';
import { isHttpReply } from '../../common/http';
import { w } from '../../common/screenUtil';
import { ToastUtil } from '../../common/toastUtil';
import { baseModel } from '../../states/baseModel';
import { itemsModel } from '../../states/itemsModel';
import { useModel } from '../../states/useModel';
import { CachedImageWidget } from '../../widgets/CachedImageWidget';
import { showMyDialog } from '../../widgets/Dialog';
import { PageBar } from '../../widgets/PageBar';
import { pushPage, showModalBottomSheet, useOverlayClose } from '../../widgets/pageModal';
import { useDarkTheme } from '../../widgets/useDarkTheme';
import { sessionEnd } from '../home/sessionEnd';
import { showChangePassword } from './ChangePassword';
import { isRefusal } from '../../api/serviceErrors';
import '../home/setting.css';
import './account.css';
import { openChunk } from '../../widgets/lazyChunk';

/** A picture of images/setting/ drawn in the colour of its place (a mask). */
export function SettingIcon({ name, className }: { name: string; className: string }) {
  // The name goes into the address as it stands, so it must be the base name of a PNG in that
  // folder, without the extension.
  return (
    <span className={className}>
      <span className="st-mask-icon" style={{ maskImage: `url(images/setting/${name}.png)` }} />
    </span>
  );
}

/** The date of a "date time" text: what stands before its first blank. */
export function joinedDate(createdAt: string | null | undefined): string {
  // A missing date becomes an empty text, so callers can always put the result into a sentence.
  const text = createdAt ?? '';
  const blank = text.indexOf(' ');
  // "2024-05-01 10:20:30" has its first blank at index 10 and gives "2024-05-01"; a text without a
  // blank is returned whole.
  return blank === -1 ? text : text.slice(0, blank);
}

/** The name dialog's field; what it holds is what the confirm button sends. */
function NameField(props: { initial: string; onChange: (text: string) => void }) {
  // The initial text counts for the first render only; from then on this state drives the input.
  const [text, setText] = useState(props.initial);
  return (
    <div className="st-name-field">
      <span className="st-name-field-icon">
        <span className="st-mask-icon" style={{ maskImage: 'url(images/setting/edit.png)' }} />
      </span>
      <input
        className="st-name-field-input"
        type="text"
        placeholder="输入用户名"
        value={text}
        autoFocus
        data-testid="name-input"
        onChange={(e) => {
          // The opener keeps its own copy in a plain object, which redraws nothing, so each
          // keystroke must go both there and into the state.
          props.onChange(e.target.value);
          setText(e.target.value);
        }}
      />
    </div>
  );
}

/** The service renamed this account: the record held says so too (also when the dialog has gone). */
function keepName(uid: string, name: string): void {
  // The record is fetched again here because the one seen when the dialog opened may have been
  // replaced while the request ran.
  const user = baseModel().userInfo;
  // If another account has signed in meanwhile, its record must not receive this name.
  if (user.uid !== uid) return;
  user.name = name;
  // Assigning the name only changes the value inside the record; this call is what hands the
  // change to the model.
  baseModel().setUserInfo(user);
}

function openRename(): void {
  const user = baseModel().userInfo;
  // Taken at opening, so a late reply can be matched to the account it was meant for.
  const uid = user.uid ?? '';
  // An object rather than a state, since the confirm callback runs outside the field's component
  // and needs the latest text. Confirming without typing sends the present name.
  const field = { text: user.name ?? '' };
  let running = false;
  showMyDialog(
    '确定',
    <NameField
      initial={field.text}
      onChange={(text) => {
        field.text = text;
      }}
    />,
    null,
    (dialog) => {
      // blanks are a name as typed; only an empty field is refused
      if (field.text === '') {
        ToastUtil.showToast('请输入用户名');
        return;
      }
      // A second press while the request is out does nothing.
      if (running) return;
      running = true;
      // The field stays editable during the request, so the sent text is fixed here: if "Ann" is
      // sent and "Anna" typed before the reply, the record gets "Ann".
      const name = field.text;
      Api.setUserInfo({ name })
        .then(
          () => {
            keepName(uid, name);
            ToastUtil.showToast('修改成功');
            dialog.close();
          },
          (error: unknown) => {
            // A failure that is not a reply of the service shows no message from here.
            if (!isHttpReply(error)) return;
            ToastUtil.showToast(isRefusal(error, 'nameTaken') ? '该用户名已被使用' : '修改失败');
          },
        )
        .finally(() => {
          // Runs after success and failure alike, so a refused name can be corrected and confirmed
          // again in the same dialog.
          running = false;
        });
    },
    '编辑用户名',
  );
}

function openDeletion(): void {
  let running = false;
  showMyDialog(
    '确定',
    <p className="st-delete-text">
      没有任何收藏集和收藏时，账号会被立即删除，否则将在 7 天后删除，7 天内重新使用将恢复账号。
    </p>,
    null,
    (dialog) => {
      if (running) return;
      running = true;
      Api.delUser()
        .then(
          () => {
            ToastUtil.showToast('账号已注销');
            // the welcome pages replace everything, this dialog too
            dialog.close();
            sessionEnd();
          },
          () => undefined,
        )
        .finally(() => {
          // After a failure the dialog has not been closed by this code, and clearing the flag
          // lets the confirm button send the deletion again.
          running = false;
        });
    },
    '删除账号后无法恢复',
    { confirmColor: '#F03042' },
  );
}

function openAvatar(): void {
  openChunk(
    () => import('./Avatar'),
    ({ Avatar }) => pushPage(() => <Avatar />, { testId: 'avatar-page' }),
  );
}

/**
 * The caller fills only the text that belongs to the type and passes an empty one for the other.
 */
function openMobileOrEmail(type: 'mobile' | 'email', mobile: string, email: string): void {
  openChunk(
    () => import('./MobileOrEmail'),
    ({ MobileOrEmail }) =>
      showModalBottomSheet(() => <MobileOrEmail type={type} mobile={mobile} email={email} />, {
        testId: 'mobile-or-email-sheet',
      }),
  );
}

function openThirdBind(): void {
  openChunk(
    () => import('./ThirdBind'),
    ({ ThirdBind }) => showModalBottomSheet(() => <ThirdBind />, { testId: 'third-bind-sheet' }),
  );
}

interface Row {
  label: string;
  icon: string;
  /**
   * Also the row's React key, so it must be unique within its card.
   */
  testId: string;
  /**
   * Left out, no value is drawn; an empty text still draws its empty span.
   */
  value?: string;
  /**
   * Leaving it out means an arrow; only an explicit false hides it.
   */
  arrow?: boolean;
  onTap: () => void;
}

/**
 * The last row gets no divider: of three rows, those at index 0 and 1 are divided, and a single
 * row has none.
 */
function Card({ rows }: { rows: readonly Row[] }) {
  return (
    <div className="st-setting-card st-account-card">
      {rows.map((row, i) => (
        <button
          key={row.testId}
          type="button"
          className={i === rows.length - 1 ? 'st-setting-row' : 'st-setting-row st-setting-divided'}
          data-testid={row.testId}
          onClick={row.onTap}
        >
          <SettingIcon name={row.icon} className="st-account-row-icon" />
          <span className="st-setting-label">{row.label}</span>
          {row.value !== undefined && <span className="st-account-value">{row.value}</span>}
          {row.arrow !== false && <SettingIcon name="arrow" className="st-account-arrow" />}
        </button>
      ))}
    </div>
  );
}

/** The account page: who is signed in, and the ways to change the account or delete it. */
export function AccountSecurity() {
  const close = useOverlayClose();
  const dark = useDarkTheme();
  const user = useModel(baseModel()).userInfo;
  const scale = itemsModel().textScaleFactor;
  // The fallback covers null only. Reading a record field that was never assigned throws
  // UnsetFieldError, so the user must be loaded before this page is drawn.
  const phone = user.phone ?? '';
  const email = user.email ?? '';
  const avatar = user.avatar_url ?? '';
  // The cast is needed because the CSSProperties type does not list custom properties.
  const style = { '--st-text-scale': String(scale), '--ts': String(scale) } as CSSProperties;

  return (
    <div className="st-account-page" style={style}>
      <PageBar title="账号安全" onBack={() => close()} testId="account" />
      <div className="st-account-body">
        <div className="st-account-header">
          <button
            type="button"
            className="st-account-avatar"
            aria-label="个人头像"
            data-testid="account-avatar"
            onClick={openAvatar}
          >
            {avatar !== '' ? (
              <CachedImageWidget width={w(88)} height={w(88)} url={avatar} />
            ) : (
              <img src={dark ? 'images/setting/avatar_dark.png' : 'images/setting/avatar.png'} alt="" />
            )}
          </button>
          <div className="st-account-who">
            <div className="st-account-name-line">
              <span className="st-account-name" data-testid="account-name">
                {user.name}
              </span>
              <button
                type="button"
                className="st-account-edit"
                aria-label="编辑用户名"
                data-testid="account-rename"
                onClick={openRename}
              >
                <span className="st-mask-icon" style={{ maskImage: 'url(images/setting/edit.png)' }} />
              </button>
            </div>
            <div className="st-account-joined">{`${joinedDate(user.created_at)} 加入 Stowly`}</div>
          </div>
        </div>
        <Card
          rows={[
            {
              label: '手机号',
              icon: 'phone',
              testId: 'account-phone',
              value: phone,
              onTap: () => openMobileOrEmail('mobile', phone, ''),
            },
            {
              label: '邮箱',
              icon: 'email',
              testId: 'account-email',
              value: email,
              onTap: () => openMobileOrEmail('email', '', email),
            },
            { label: '第三方登录绑定', icon: 'bind', testId: 'account-bind', onTap: openThirdBind },
          ]}
        />
        <Card
          rows={[
            {
              label: user.hp === 0 ? '设置密码' : '修改密码',
              icon: 'password',
              testId: 'account-password',
              // The label depends on hp being exactly 0, but both labels open the same password
              // change.
              onTap: () => showChangePassword('user'),
            },
            {
              label: '收藏集密码',
              icon: 'collect_password',
              testId: 'account-collect-password',
              onTap: () => showChangePassword('collect'),
            },
          ]}
        />
        <Card
          rows={[
            {
              label: '删除账号',
              icon: 'del_acount',
              testId: 'account-delete',
              arrow: false,
              onTap: openDeletion,
            },
          ]}
        />
      </div>
    </div>
  );
}
