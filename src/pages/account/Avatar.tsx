import type { CSSProperties } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import { Api } from '../../api/api';
import { busyIndicator } from '../../common/overlays';
import { ToastUtil } from '../../common/toastUtil';
import { signedPictureUpload } from '../../common/upload';
import { savePicture } from '../../platform/gallery';
import { baseModel } from '../../states/baseModel';
import { itemsModel } from '../../states/itemsModel';
import { useModel } from '../../states/useModel';
import { BottomSheetMenu } from '../../widgets/BottomSheetMenu';
import { showModalBottomSheet, useOverlayClose, type OverlayHandle } from '../../widgets/pageModal';
import { usePress } from '../../widgets/usePress';
import { MenuButton, PageBar } from '../../widgets/PageBar';
import './account.css';

const DEFAULT_AVATAR = 'images/setting/avatar.png';

/** The avatar's bytes: the default picture of the app, or the address fetched without the session. */
async function avatarBytes(address: string): Promise<Blob> {
  const response = await fetch(address === '' ? DEFAULT_AVATAR : address, { credentials: 'omit' });
  if (!response.ok) throw new Error(`the avatar cannot be fetched (${response.status})`);
  return response.blob();
}

/** A picture of the photo library becomes the avatar; the menu closes once the picker has. */
export function _changeAvatar(menu: OverlayHandle): Promise<unknown> {
  const uid = baseModel().userInfo.uid;
  return signedPictureUpload({
    requestGrant: () => Api.setAvatar(),
    replyKey: 'avatar_url',
    successToast: '修改成功',
    failureToast: '修改失败',
    afterPick: () => menu.close(),
    onAddress: (address) => {
      const user = baseModel().userInfo;
      if (user.uid !== uid) return;
      user.avatar_url = address;
      baseModel().setUserInfo(user);
    },
  });
}

/** Saves the avatar to the photo library (a download in a browser); the busy indicator is already up. */
export async function _saveImage(menu: OverlayHandle): Promise<void> {
  try {
    const address = baseModel().userInfo.avatar_url ?? '';
    // the system asks for the permission on the first save; a refusal comes back as such
    const result = await savePicture(await avatarBytes(address), '图片');
    busyIndicator.dismiss();
    if (result === 'denied') {
      ToastUtil.showToast('无法存储图片，请先授权');
      return;
    }
    ToastUtil.showToast('图片已保存到相册');
    menu.close();
  } catch {
    busyIndicator.dismiss();
    ToastUtil.showToast('保存失败，请重试');
  }
}

function openMenu(): void {
  const menu = showModalBottomSheet(
    () => (
      <BottomSheetMenu
        labels={['从手机相册选择', '保存图片']}
        onTap={(index) => {
          if (index === 0) {
            void _changeAvatar(menu);
          } else {
            busyIndicator.show();
            void _saveImage(menu);
          }
        }}
      />
    ),
    { testId: 'avatar-menu' },
  );
}

function ZoomedAvatar({ address }: { address: string }) {
  const close = useOverlayClose();
  const press = usePress(() => close(), openMenu);
  return (
    <Swiper modules={[Zoom]} zoom className="st-avatar-zoom">
      <SwiperSlide zoom>
        <img src={address} alt="" data-testid="avatar-picture" {...press} />
      </SwiperSlide>
    </Swiper>
  );
}

/** The avatar on a full screen, with the menu that replaces it or saves it. */
export function Avatar() {
  const close = useOverlayClose();
  const address = useModel(baseModel()).userInfo.avatar_url ?? '';
  const style = { '--st-text-scale': String(itemsModel().textScaleFactor) } as CSSProperties;
  return (
    <div className="st-avatar-page" style={style}>
      <PageBar
        title="个人头像"
        onBack={() => close()}
        testId="avatar"
        trailing={<MenuButton onClick={openMenu} testId="avatar-menu-open" />}
      />
      <div className="st-avatar-body">
        {address === '' ? (
          <img className="st-avatar-default" src={DEFAULT_AVATAR} alt="" data-testid="avatar-default" />
        ) : (
          <ZoomedAvatar address={address} />
        )}
      </div>
    </div>
  );
}
