import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { IObservableValue } from 'mobx';
import type { QuestionDataModel } from '@/models/api/consultancy/question_model';
import '@/modules/consultancy/consultancy.css';

/** Taller than this, a title gets its "Ver mais". */
export const OVERFLOWING_HEIGHT_PX = 50;

interface Props {
  question: IObservableValue<QuestionDataModel>;
  text: string;
  style?: CSSProperties;
  className?: string;
  /** "Ver mais": the question's own page. */
  onMore: (question: QuestionDataModel) => void;
}

/** The question's title in at most five lines; a tall one (over 50 px, measured once) gets "Ver mais". */
export const OverflowingText = observer(function OverflowingText({ question, text, style, className, onMore }: Props) {
  const textKey = useRef<HTMLDivElement>(null);
  const [isOverflowing, setIsOverflowing] = useState(false);
  // Measured once, as soon as the text has been laid out (a page drawn hidden waits until it shows).
  useLayoutEffect(() => {
    const el = textKey.current;
    if (!el) return undefined;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      if (width === 0) return;
      observer.disconnect();
      setIsOverflowing(height > OVERFLOWING_HEIGHT_PX);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className={`overflowing-text${className ? ` ${className}` : ''}`}>
      <div ref={textKey} className="overflowing-text__text" style={style}>
        {text}
      </div>
      {isOverflowing && (
        <button type="button" className="overflowing-text__more" onClick={() => onMore(question.get())}>
          Ver mais
        </button>
      )}
    </div>
  );
});
