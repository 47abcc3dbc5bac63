import { useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import HomeRepairServiceRounded from '@mui/icons-material/HomeRepairServiceRounded';
import LocalLaundryServiceRounded from '@mui/icons-material/LocalLaundryServiceRounded';
import PoolRounded from '@mui/icons-material/PoolRounded';
import { alpha } from '@mui/material/styles';
import handymanPhoto from '../../assets/photos/handyman.jpg';
import housekeepingPhoto from '../../assets/photos/housekeeping.jpg';
import laundryPhoto from '../../assets/photos/laundry.jpg';
import poolPhoto from '../../assets/photos/pool.jpg';
import { useBrand } from '../theme/brandTheme';
import './serviceBadge.css';

/** The kinds of service a badge pictures: the names of the job model's service types. */
export type ServiceBadgeType = 'pool' | 'housekeeping' | 'laundry' | 'handyman' | 'custom';

export interface ServiceBadgeProps {
  type: ServiceBadgeType;
  /** Side of the square in CSS pixels. */
  size: number;
  'data-testid'?: string;
}

const kPhotos: Readonly<Record<ServiceBadgeType, string | undefined>> = {
  pool: poolPhoto,
  housekeeping: housekeepingPhoto,
  laundry: laundryPhoto,
  handyman: handymanPhoto,
  custom: undefined,
};

const kIcons: Readonly<Record<ServiceBadgeType, SvgIconComponent>> = {
  pool: PoolRounded,
  housekeeping: CleaningServicesRounded,
  laundry: LocalLaundryServiceRounded,
  handyman: HandymanRounded,
  custom: HomeRepairServiceRounded,
};

/** The picture of a service type: its photo, or its icon on a brand tint when there is none. */
export function ServiceBadge({ type, size, 'data-testid': testId }: ServiceBadgeProps) {
  const brand = useBrand();
  const photo = kPhotos[type];
  // Remembers which photo failed, so a badge reused for another service tries that one afresh.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showPhoto = photo !== undefined && failed !== photo;
  const Icon = kIcons[type];
  return (
    <div
      data-testid={testId}
      data-service={type}
      aria-hidden
      className="zelo-service-badge"
      style={{
        width: size,
        height: size,
        borderRadius: `${0.28 * size}px`,
        backgroundColor: showPhoto ? 'transparent' : alpha(brand.brand, 0.12),
      }}
    >
      {showPhoto ? (
        <img src={photo} alt="" decoding="async" draggable={false} onError={() => setFailed(photo)} className="zelo-service-badge__photo" />
      ) : (
        <Icon data-testid="service_badge_icon" sx={{ width: 0.5 * size, height: 0.5 * size, color: brand.brandDeep }} />
      )}
    </div>
  );
}
