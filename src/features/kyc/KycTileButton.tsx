import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import type { SystemStyleObject } from '@mui/system';
import type { Theme } from '@mui/material/styles';
import { useBrand } from '../../core/theme/brandTheme';
import { focusRing } from '../../core/theme/focusRing';

export type KycTileButtonProps = Omit<ButtonBaseProps, 'sx'> & { sx?: SystemStyleObject<Theme> };

/** The full-width row button of the verification steps: content laid out from the start edge, brand focus ring. */
export function KycTileButton({ sx, ...props }: KycTileButtonProps) {
  const brand = useBrand();
  return (
    <ButtonBase
      {...props}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'start',
        justifyContent: 'flex-start',
        fontFamily: 'inherit',
        ...focusRing(brand),
        ...sx,
      }}
    />
  );
}
