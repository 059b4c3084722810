import { Component } from 'react';
import type { ReactNode } from 'react';

import { useLocale } from '../../i18n/LocaleProvider';
import { WayOut } from './WayOut';

type Props = { children: ReactNode };
type State = { hasFailed: boolean };

/**
 * Catches a fault while drawing the screens, which would otherwise leave a
 * blank window, and offers to draw them again.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { hasFailed: false };

  static getDerivedStateFromError(): State {
    return { hasFailed: true };
  }

  private retry = () => this.setState({ hasFailed: false });

  render() {
    return this.state.hasFailed ? <ErrorScreen onRetry={this.retry} /> : this.props.children;
  }
}

function ErrorScreen({ onRetry }: { onRetry: () => void }) {
  const { t } = useLocale();
  return <WayOut title={t.errorTitle} hint={t.errorHint} action={{ label: t.retry, onPress: onRetry }} />;
}
