import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { ItemSheetFrame } from './ItemSheetFrame';
import './WheelSheet.css';

export interface WheelOption<T extends string> {
  label: string;
  value: T;
}

/** One wheel of the sheet; turning it reports the value of the row that stops in the middle. */
export interface Wheel<T extends string = string> {
  options: readonly WheelOption<T>[];
  value: T;
  onChange(value: T): void;
  /** Height of the wheel's box, in logical pixels. */
  height: number;
  /** Names the wheel for journeys and screen readers. */
  label: string;
}

export interface WheelSheetProps {
  title: string;
  /** Spread evenly across the sheet, left to right. */
  wheels: readonly Wheel[];
  /** Label of the button under the wheels. */
  button?: string;
  onButton: () => void;
}

/**
 * A sheet of one or more wheels above one button: the sort and filter sheets. Turning a wheel
 * only reports the row; what the button does with the values is the caller's.
 */
export function WheelSheet({ title, wheels, button = '更新', onButton }: WheelSheetProps) {
  const box = useRef<HTMLDivElement>(null);
  // The wheels fade into the sheet's colour, which Ionic wants as an "r, g, b" triple.
  useLayoutEffect(() => {
    const sheet = getComputedStyle(document.documentElement).getPropertyValue('--st-sheet').trim();
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(sheet);
    if (hex && box.current) {
      const rgb = hex.slice(1, 4).map((h) => parseInt(h, 16));
      box.current.style.setProperty('--st-wheel-fade', rgb.join(', '));
    }
  }, []);
  return (
    <ItemSheetFrame title={title} button={button} onButton={onButton}>
      <div ref={box} className="st-wheels">
        {wheels.map((wheel) => (
          <WheelBox key={wheel.label} wheel={wheel} />
        ))}
      </div>
    </ItemSheetFrame>
  );
}

/** Below this a mouse press on a wheel is a click on its row, above it a drag. */
const DRAG_SLOP = 4;

/**
 * A browser scrolls a wheel for a finger, a trackpad and a mouse wheel, and the keyboard turns it
 * (arrow keys, Home, End), but nothing moves it for a mouse drag: here a mouse drags it as a
 * finger does, and where it is let go the nearest row stops in the middle. A finger or a mouse on
 * a wheel never drags the sheet down.
 */
function dragWithMouse(box: HTMLElement, onRow: (value: unknown) => void): () => void {
  const keepFromSheet = (e: Event) => e.stopPropagation();
  const onDown = (down: PointerEvent) => {
    if (down.pointerType !== 'mouse' || down.button !== 0) return;
    const column = box.querySelector('ion-picker-column');
    const scroller = column?.shadowRoot?.querySelector<HTMLElement>('.picker-opts');
    if (!column || !scroller) return;
    down.preventDefault();
    const startY = down.clientY;
    const startTop = scroller.scrollTop;
    let moved = false;
    const onMove = (move: PointerEvent) => {
      const dy = move.clientY - startY;
      if (!moved && Math.abs(dy) < DRAG_SLOP) return;
      if (!moved) {
        moved = true;
        // snapping would pull every small step back to the row it left
        scroller.style.scrollSnapType = 'none';
      }
      scroller.scrollTop = startTop - dy;
    };
    const onUp = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      if (!moved) return;
      scroller.style.scrollSnapType = '';
      // the click that ends a drag is not a tap on the row under the pointer
      const swallow = (e: Event) => {
        e.stopPropagation();
        e.preventDefault();
      };
      box.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => box.removeEventListener('click', swallow, { capture: true }), 0);
      const middle = scroller.getBoundingClientRect();
      const centre = middle.top + middle.height / 2;
      let nearest: { value: string; distance: number } | null = null;
      for (const option of column.querySelectorAll('ion-picker-column-option')) {
        const rect = option.getBoundingClientRect();
        const distance = Math.abs(rect.top + rect.height / 2 - centre);
        const value = option.getAttribute('value');
        if (value !== null && (nearest === null || distance < nearest.distance))
          nearest = { value, distance };
      }
      if (nearest) onRow(nearest.value);
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  };
  box.addEventListener('pointerdown', onDown);
  box.addEventListener('mousedown', keepFromSheet);
  box.addEventListener('touchstart', keepFromSheet, { passive: true });
  return () => {
    box.removeEventListener('pointerdown', onDown);
    box.removeEventListener('mousedown', keepFromSheet);
    box.removeEventListener('touchstart', keepFromSheet);
  };
}

function WheelBox({ wheel }: { wheel: Wheel }) {
  const box = useRef<HTMLDivElement>(null);
  const { options, onChange } = wheel;
  // only a value among the wheel's own rows is reported
  const choose = useCallback(
    (value: unknown) => {
      const chosen = options.find((o) => o.value === value);
      if (chosen) onChange(chosen.value);
    },
    [options, onChange],
  );
  useEffect(() => {
    const el = box.current;
    return el === null ? undefined : dragWithMouse(el, choose);
  }, [choose]);
  return (
    <div ref={box} className="st-wheel-box" style={{ height: wheel.height }}>
      <IonPicker className="st-wheel">
        <IonPickerColumn
          aria-label={wheel.label}
          data-testid={`wheel-${wheel.label}`}
          value={wheel.value}
          onIonChange={(e) => choose(e.detail.value)}
        >
          {wheel.options.map((option) => (
            <IonPickerColumnOption key={option.value} value={option.value}>
              {option.label}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}
