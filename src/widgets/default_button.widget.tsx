import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { registry } from '@/core/registry';
import { reportNonFatal } from '@/core/error_zone';
import { F } from '@/flavors';
import { UserProvider } from '@/providers/user_provider';
import { css, defaultButtonTextStyle } from '@/styles/text_styles';
import { buttonProgressIndicator } from './progress_indicators.widget';
import '@/styles/components.css';

export interface DefaultButtonProps {
  primary: boolean;
  /** Shows the progress mark in place of the content; the button draws nothing busy by itself. */
  isLoading: boolean;
  label: string;
  onPressed?: (() => unknown) | null;
  icon?: ReactNode;
  compact?: boolean;
  className?: string;
}

function setSharedBusy(value: boolean): void {
  const provider = registry.maybeFind(UserProvider);
  if (provider) runInAction(() => (provider.isLoading = value));
}

/**
 * Runs a button's action under the session's shared busy flag. The flag is
 * cleared however the action ends, so one failing action never leaves every
 * bound button spinning; the failure itself goes on to crash reporting.
 */
export async function runWithSharedBusyFlag(action: () => unknown): Promise<void> {
  setSharedBusy(true);
  try {
    await action();
  } finally {
    setSharedBusy(false);
  }
}

/** The app's rounded button. */
export function DefaultButton({ primary, isLoading, label, onPressed, icon, compact, className }: DefaultButtonProps) {
  const theme = F.themeData;
  const press = () => {
    if (!onPressed) return;
    runWithSharedBusyFlag(onPressed).catch(reportNonFatal);
  };
  const labelNode = <span style={defaultButtonTextStyle(theme, primary)}>{label}</span>;
  let content: ReactNode = labelNode;
  if (isLoading) content = buttonProgressIndicator(theme);
  else if (icon)
    content = (
      <span className="default-button__row">
        {icon}
        <span style={{ width: compact ? 5 : 15, flex: 'none' }} />
        {labelNode}
      </span>
    );
  return (
    <button
      type="button"
      className={`default-button${compact ? ' default-button--compact' : ''}${className ? ` ${className}` : ''}`}
      style={{ background: css(primary ? theme.primary : theme.secondary), color: css(primary ? theme.secondary : theme.primary) }}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? label : undefined}
      onClick={press}
    >
      {content}
    </button>
  );
}
