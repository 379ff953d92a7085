/*
 * Edits how one collection is shared and sends the form on confirm. The fields start from
 * shareFormOf and stay in local state, so the node keeps its values until sendShare is called.
 * Text typed in the tag field becomes a tag on Enter and meanwhile feeds a LatestQuery that
 * fetches recommendations. The cover upload and the share request have separate guards, so neither
 * blocks the other. Switching the link off hides the fields but keeps what they hold.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { IonToggle } from '@ionic/react';
import { Api } from '../../../api/api';
import { LatestQuery } from '../../../common/latestQuery';
import { ToastUtil } from '../../../common/toastUtil';
import type { TreeNode } from '../../../common/treeNode';
import { signedPictureUpload } from '../../../common/upload';
import type { Tag } from '../../../models/item';
import { lightImpact } from '../../../platform/haptics';
import { BottomSheetWidget } from '../../../widgets/BottomSheetWidget';
import { CoverTile } from '../../../widgets/CoverTile';
import { showModalBottomSheet, useOverlayHandle, closeIfOpen } from '../../../widgets/pageModal';
import { useRequestGuard } from '../../../widgets/useRequestGuard';
import {
  isShareableCover,
  sendShare,
  shareFormOf,
  shareRefusal,
  withTag,
  MAX_SHARE_TAGS,
} from './shareCollect';
import '../../../widgets/ItemSheetFrame.css';
import './shareCollect.css';

/** The recommendations of the service for the text typed, the newest text's only. */
function useRecommendations(): [Tag[], (text: string) => void, () => void] {
  const [tags, setTags] = useState<Tag[]>([]);
  const query = useRef<LatestQuery<Tag[]> | null>(null);
  // The query lives exactly as long as the mounted widget: made in the effect and disposed in its
  // cleanup, so a late reply does not reach a sheet that has gone.
  useEffect(() => {
    const q = new LatestQuery<Tag[]>(
      (text) => Api.tagRecommendation(text).then((data) => data.tags),
      (reply) => setTags(reply),
    );
    query.current = q;
    return () => q.dispose();
  }, []);
  const typed = (text: string) => query.current?.typed(text);
  // Cancels before emptying. With the list emptied alone, a reply still under way, say for "阅读",
  // would fill it again after a tag was chosen.
  const clear = () => {
    query.current?.cancel();
    setTags([]);
  };
  return [tags, typed, clear];
}

/** The sheet "分享收藏集": publishes the collection under a public link, or withdraws it. */
export function ShareCollectWidget({ node }: { node: TreeNode }) {
  const sheet = useOverlayHandle();
  // Computed once, so a change of the node while the sheet is open does not reset the fields.
  const [start] = useState(() => shareFormOf(node.data));
  const [isPublic, setPublic] = useState(start.isPublic);
  const [title, setTitle] = useState(start.title);
  const [cover, setCover] = useState(start.cover);
  const [description, setDescription] = useState(start.description);
  const [tags, setTags] = useState<readonly string[]>(start.tags);
  const [tagText, setTagText] = useState('');
  const [recommended, recommend, clearRecommended] = useRecommendations();
  const [uploading, runUpload] = useRequestGuard();
  const [, runShare] = useRequestGuard();
  // Read from the node, not from the switch: the label tells the collection's present state,
  // whatever the form is about to send.
  const inReview = node.data.public_state === 'review';

  /** Whether the tag was added (not empty, not chosen yet, fewer than five chosen). */
  const addTag = (tag: string): boolean => {
    // withTag hands back the same array when it refuses a tag, so comparing identity is enough.
    // With five tags chosen, a sixth gives next === tags and no state change.
    const next = withTag(tags, tag);
    if (next === tags) return false;
    setTags(next);
    return true;
  };

  const uploadCover = () => {
    const id = node.data.id;
    // The upload grant is requested for an id, so without one there is nothing to start.
    if (id === null) return;
    // one picture at a time: a tap while one is chosen or sent does nothing
    runUpload(() =>
      signedPictureUpload({
        requestGrant: () => Api.uploadCollectionThumbnail(id),
        replyKey: 'thumbnail',
        successToast: '上传成功',
        failureToast: '上传失败',
        onAddress: (address) => {
          // an address that may not be published counts as a failed upload
          if (!isShareableCover(address)) throw new Error('the cover cannot be shared');
          // An upload can outlast the sheet; its address is then dropped. Without a handle there
          // is nothing to ask, and the cover is set.
          if (sheet === null || sheet.isOpen()) setCover(address);
        },
      }),
    );
  };

  const onTagKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an input method's composition is not the keyboard's done
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // the field's own text: a key that follows the typing at once may come before the state has
    if (addTag(event.currentTarget.value)) lightImpact();
    // Clears the field even when the tag was refused, so a duplicate or a sixth tag disappears
    // from it too, only without the haptic tap.
    setTagText('');
  };

  const chooseRecommended = (name: string) => {
    lightImpact();
    // The result is ignored on purpose of the flow: even a refused tag ends the search, and the
    // list and the field are emptied.
    addTag(name);
    clearRecommended();
    setTagText('');
  };

  const removeTag = (tag: string) => {
    lightImpact();
    // Compares by text, so equal entries would go together.
    setTags(tags.filter((t) => t !== tag));
  };

  const onConfirm = () => {
    // Only publishing needs a title; withdrawing goes through with an empty one.
    if (isPublic && title === '') {
      ToastUtil.showToast('请输入标题');
      return;
    }
    // A snapshot with its own tag array, so edits made while the request runs do not change what
    // is sent.
    const form = { isPublic, title, cover, description, tags: [...tags] };
    // The guard gets the request, then what to do on success, then on failure. While one request
    // runs, another tap on confirm starts none.
    runShare(
      () => sendShare(node, form),
      () => {
        // isPublic is the value from the render in which confirm was tapped, so the toast matches
        // what was sent even if the switch has moved since.
        ToastUtil.showToast(isPublic ? '分享成功' : '已取消分享');
        // The user may have closed the sheet during the request, hence the close that depends on
        // it still being open.
        if (sheet !== null) closeIfOpen(sheet);
      },
      (error) => {
        // An error that shareRefusal has no answer for shows no toast from here. In both cases the
        // sheet stays open with its fields, ready for another try.
        const refusal = shareRefusal(error);
        if (refusal) ToastUtil.showToast(refusal.text, { timeInSecForIosWeb: refusal.seconds });
      },
    );
  };

  return (
    <BottomSheetWidget title="分享收藏集" onConfirm={onConfirm}>
      <div className="st-share-row">
        <span data-testid="share-state">{inReview ? '通过链接访问（审核中）' : '通过链接访问'}</span>
        <IonToggle
          className="st-share-switch"
          aria-label="通过链接访问"
          data-testid="share-public"
          checked={isPublic}
          onIonChange={(e) => setPublic(e.detail.checked)}
        />
      </div>
      {isPublic && (
        <>
          <label className="st-share-label" htmlFor="st-share-title">
            标题
          </label>
          <input
            id="st-share-title"
            className="st-item-sheet-input st-share-input"
            data-testid="share-title"
            placeholder="请输入标题"
            autoComplete="off"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
          />
          <span className="st-share-label">封面图片</span>
          <CoverTile
            cover={cover}
            busy={uploading}
            onPick={uploadCover}
            onRemove={() => setCover('')}
            size={65}
            noun="封面图片"
            testId="share-cover"
          />
          <label className="st-share-label" htmlFor="st-share-description">
            描述
          </label>
          <textarea
            id="st-share-description"
            className="st-item-sheet-input st-share-description"
            data-testid="share-description"
            placeholder="请输入描述"
            rows={4}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
          />
          <label className="st-share-label" htmlFor="st-share-tag">
            标签
          </label>
          <div className="st-share-tags" data-testid="share-tags">
            {tags.map((tag, i) => (
              <button
                type="button"
                key={`${tag}-${i}`}
                className="st-share-tag"
                data-testid="share-tag"
                aria-label={`移除标签 ${tag}`}
                onClick={() => removeTag(tag)}
              >
                #{tag}
              </button>
            ))}
            <input
              id="st-share-tag"
              className="st-share-tag-input"
              data-testid="share-tag-input"
              placeholder={`输入或搜索标签，最多可添加${MAX_SHARE_TAGS}个`}
              enterKeyHint="done"
              autoComplete="off"
              value={tagText}
              onChange={(e) => {
                setTagText(e.target.value);
                // Gets every change, also text still being composed; the query itself waits for a
                // pause in typing before it asks.
                recommend(e.target.value);
              }}
              onKeyDown={onTagKey}
            />
          </div>
          {recommended.length === 0 ? (
            <div className="st-share-no-recommendations" />
          ) : (
            <ul
              className="st-share-recommendations"
              data-testid="share-recommendations"
              aria-label="推荐标签"
            >
              {recommended.map((tag, i) => (
                <li key={`${tag.name ?? ''}-${i}`}>
                  <button
                    type="button"
                    className="st-share-recommendation"
                    data-testid="share-recommendation"
                    onClick={() => chooseRecommended(tag.name ?? '')}
                  >
                    #{tag.name}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </BottomSheetWidget>
  );
}

export function showShareCollect(node: TreeNode): void {
  showModalBottomSheet(() => <ShareCollectWidget node={node} />, { testId: 'share-collect-sheet' });
}
