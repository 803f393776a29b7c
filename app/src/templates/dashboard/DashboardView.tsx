import type { DashboardCtrl } from '../../controllers/dashboard/DashboardCtrl';
import type { ScreenViewProps } from '../context';

export function DashboardView({ ctrl }: ScreenViewProps<DashboardCtrl>) {
  return <div class="page">{ctrl.hideElement.value ? null : <span class="spinner" />}</div>;
}
