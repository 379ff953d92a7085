/*
 * Lets the person try a font scale on a sample cell before it is stored. The slider's position
 * goes through the step table to a factor, which lives in the sheet's own state and scales the
 * sample. Only confirm writes that factor to the items model, so leaving the sheet another way
 * drops it.
 */
import { useState } from 'react';
import { IonRange } from '@ionic/react';
import { itemsModel } from '../../../states/itemsModel';
import { useOverlayClose } from '../../../widgets/pageModal';
import { BottomSheetWidget } from '../../../widgets/BottomSheetWidget';
import { ALL_FIELDS } from './itemFields';
import { SampleCell } from './SampleCell';
import { stepAt, stepOfFactor } from './fontSteps';
import './settings.css';

const TAGS = ['#稍后阅读', '#跨平台', '#知识库', '#书签管理', '#未读', '#重要', '#todo', '#星标'];

/** The sheet "字体大小": the slider previews a scale on a sample cell; confirm stores it. */
export function FontSize() {
  const close = useOverlayClose();
  // Runs on the first render only, so later model changes don't reset a slider in use. A stored
  // 1.4 gives position 0, yet confirming without a move writes 1.4 back.
  const [state, setState] = useState(() => {
    const factor = itemsModel().textScaleFactor;
    // a stored factor outside the steps keeps its value while the slider stands at the first step
    const step = stepOfFactor(factor);
    return { scaleFactor: factor, sliderValue: step.position, sizeLabel: step.name };
  });
  return (
    <BottomSheetWidget
      title="字体大小"
      onConfirm={() => {
        itemsModel().setTextScaleFactor(state.scaleFactor);
        close();
      }}
    >
      <div className="st-font-block">
        <SampleCell layout="list" fields={ALL_FIELDS} textScale={state.scaleFactor} tags={TAGS} />
        <div className="st-font-slider">
          <IonRange
            aria-label="字体大小"
            data-testid="font-slider"
            min={0}
            max={100}
            step={20}
            snaps
            ticks
            pin
            pinFormatter={() => state.sizeLabel}
            value={state.sliderValue}
            onIonInput={(e) => {
              const step = stepAt(Number(e.detail.value));
              // Factor, position and name change together so sample, knob and pin agree: position
              // 80 gives 1.3 and "超大".
              setState({ scaleFactor: step.factor, sliderValue: step.position, sizeLabel: step.name });
            }}
          />
        </div>
      </div>
    </BottomSheetWidget>
  );
}
