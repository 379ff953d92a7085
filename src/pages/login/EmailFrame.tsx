/*
 * Lays out the shared look of the e-mail and mobile pages: a picture, a back arrow, a heading and
 * whatever fields the caller nests inside. The bar gets an empty title because the heading below
 * carries it.
 */
import type { ReactNode } from 'react';
import { useDarkTheme } from '../../widgets/useDarkTheme';
import { blurUnlessField } from '../../widgets/useKeyboardInset';
import { Header } from './Header';
import './login.css';

/** The frame of the e-mail road's pages: the picture with the back arrow, the title, the fields. */
export function EmailFrame(props: {
  picture: string;
  pictureDark: string;
  title: string;
  children: ReactNode;
}) {
  // Only the picture for the current theme is put in the page, so callers must supply both.
  const dark = useDarkTheme();
  return (
    <div className="st-email-page" onPointerDown={(e) => blurUnlessField(e.target)}>
      <div className="st-email-top">
        <img className="st-login-picture" src={dark ? props.pictureDark : props.picture} alt="" />
        <div className="st-email-header">
          <Header title="" />
        </div>
      </div>
      <div className="st-email-content">
        <h1 className="st-email-title">{props.title}</h1>
        {props.children}
      </div>
    </div>
  );
}
