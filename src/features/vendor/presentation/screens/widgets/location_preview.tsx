// The drawn preview of the location page: a grid with two roads, and over it
// the detecting view, the pin with the coordinates, or the hint. It is no map:
// the pin always stands in the middle.
import { addCircleOutline, locate, location } from 'ionicons/icons';
import { Coordinates } from './coordinates.tsx';
import { Icon } from '../../../../../shared/widgets/icon.tsx';

interface LocationPreviewProps {
  detecting: boolean;
  position: { latitude: number; longitude: number } | null;
}

export function LocationPreview({ detecting, position }: LocationPreviewProps) {
  return (
    <div className="location-preview" data-testid="location-preview">
      {detecting ? (
        <div className="location-preview__detecting">
          <span className="location-preview__halo">
            <Icon icon={locate} />
          </span>
          <span>جار تحديد الموقع...</span>
        </div>
      ) : position !== null ? (
        <div className="location-preview__pin">
          <span className="location-preview__head">
            <Icon icon={location} />
          </span>
          <span className="location-preview__stem" />
          <span className="location-preview__label">
            <Coordinates {...position} />
          </span>
        </div>
      ) : (
        <div className="location-preview__hint">
          <Icon icon={addCircleOutline} />
          <span>اضغط "تحديد موقعي الحالي" لتحديد عنوانك</span>
        </div>
      )}
    </div>
  );
}
