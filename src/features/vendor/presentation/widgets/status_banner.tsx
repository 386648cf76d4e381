// The notice heading a store that customers cannot see yet, or no longer.
import { IonIcon } from '@ionic/react';
import { banOutline, hourglassOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { StoreStatus } from '../../domain/store_status.ts';

export function StatusBanner({ status }: { status: StoreStatus }) {
  const pending = status === 'pending';
  const color = pending ? '#F59E0B' : '#EF4444';
  return (
    <div className="status-banner" role="status" style={{ '--status-color': color } as CSSProperties}>
      <IonIcon icon={pending ? hourglassOutline : banOutline} aria-hidden="true" />
      <span>
        {pending ? 'متجرك قيد المراجعة — سيتم تفعيله بعد موافقة الإدارة' : 'متجرك موقوف — تواصل مع الدعم لمعرفة السبب'}
      </span>
    </div>
  );
}
