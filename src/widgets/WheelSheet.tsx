import { useLayoutEffect, useRef } from 'react';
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
          <div key={wheel.label} className="st-wheel-box" style={{ height: wheel.height }}>
            <IonPicker className="st-wheel">
              <IonPickerColumn
                aria-label={wheel.label}
                data-testid={`wheel-${wheel.label}`}
                value={wheel.value}
                onIonChange={(e) => {
                  const chosen = wheel.options.find((o) => o.value === e.detail.value);
                  if (chosen) wheel.onChange(chosen.value);
                }}
              >
                {wheel.options.map((option) => (
                  <IonPickerColumnOption key={option.value} value={option.value}>
                    {option.label}
                  </IonPickerColumnOption>
                ))}
              </IonPickerColumn>
            </IonPicker>
          </div>
        ))}
      </div>
    </ItemSheetFrame>
  );
}
