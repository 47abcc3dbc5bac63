/*
 * Builds the component overrides that swap the left and right of MUI's controls. MUI applies
 * overrides after a control's own styles, so an entry beats the built-in value for the side it
 * names but leaves the other side standing; that is why many entries set both, one to the swapped
 * value and one to a reset. Entries that depend on size, edge or position are functions of the
 * control's ownerState. Colours, radius, transitions and breakpoints come from the theme passed
 * in, so it must already hold them.
 */
import type { Theme } from '@mui/material/styles';

/**
 * MUI writes the side-dependent rules of its controls for left to right (a start icon's margins,
 * a label's offset, a switch's travel). These are the same rules mirrored, for the variants this
 * app uses, so that right to left needs no flipping of every style rule while the page runs. Each
 * entry restates exactly what MUI sets on the left or the right, with the sides swapped; a side
 * MUI leaves alone is set to its initial value, which is what the mirrored rule leaves there.
 *
 * Only the right-to-left theme carries them; the left-to-right theme is MUI's own.
 */
export function rightToLeftControls(theme: Theme): NonNullable<Theme['components']> {
  const divider = theme.palette.divider;
  const disabledBorder = theme.palette.action.disabledBackground;
  const radius = theme.shape.borderRadius;
  return {
    MuiButton: {
      styleOverrides: {
        // MUI gives a start icon 8 on the right and -4 on the left, or -2 when small; here the two
        // change places. Plain numbers become pixels.
        startIcon: ({ ownerState }) => ({ marginLeft: 8, marginRight: ownerState.size === 'small' ? -2 : -4 }),
        endIcon: ({ ownerState }) => ({ marginRight: 8, marginLeft: ownerState.size === 'small' ? -2 : -4 }),
      },
    },
    MuiIconButton: {
      styleOverrides: {
        root: ({ ownerState }) => {
          const pull = ownerState.size === 'small' ? -3 : -12;
          if (ownerState.edge === 'start') return { marginLeft: 0, marginRight: pull };
          if (ownerState.edge === 'end') return { marginRight: 0, marginLeft: pull };
          return {};
        },
      },
    },
    MuiInputAdornment: {
      styleOverrides: {
        // MUI's own `marginRight: 8` on a start adornment stays in force unless it is set to 0;
        // without that, the adornment would have 8px on both sides.
        root: ({ ownerState }) =>
          ownerState.position === 'start' ? { marginLeft: 8, marginRight: 0 } : { marginRight: 8, marginLeft: 0 },
      },
    },
    MuiFormControlLabel: {
      styleOverrides: {
        root: ({ ownerState }) => {
          const placement = ownerState.labelPlacement ?? 'end';
          if (placement === 'start') return { marginLeft: -11, marginRight: 16 };
          if (placement === 'end') return { marginRight: -11, marginLeft: 16 };
          return {};
        },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        // The thumb rests at the right and travels left when checked, hence the negative shifts:
        // 20px, or 16px when small. The small rule sits on the root with a longer selector, so it
        // outranks the switchBase rule whatever their order.
        root: ({ ownerState }) => ({
          ...(ownerState.edge === 'start' ? { marginLeft: 0, marginRight: -8 } : {}),
          ...(ownerState.edge === 'end' ? { marginRight: 0, marginLeft: -8 } : {}),
          ...(ownerState.size === 'small' ? { '& .MuiSwitch-switchBase.Mui-checked': { transform: 'translateX(-16px)' } } : {}),
        }),
        switchBase: {
          left: 'auto',
          right: 0,
          transition: theme.transitions.create(['right', 'transform'], { duration: theme.transitions.duration.shortest }),
          '&.Mui-checked': { transform: 'translateX(-20px)' },
          '& .MuiSwitch-input': { left: 'auto', right: '-100%' },
        },
      },
    },
    MuiCheckbox: {
      styleOverrides: { root: { '& .PrivateSwitchBase-input': { left: 'auto', right: 0 } } },
    },
    MuiInputLabel: {
      styleOverrides: {
        // Scaling starts from the top right corner, so a raised label shrinks towards the side it
        // is anchored to.
        root: ({ ownerState }) => ({
          transformOrigin: 'top right',
          ...(ownerState.formControl ? { left: 'auto', right: 0 } : {}),
          ...labelOffset(ownerState),
        }),
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        // A start adornment alone gives 14 on the right and 0 on the left; with no adornment the
        // root is not overridden.
        root: ({ ownerState }) =>
          ownerState.startAdornment || ownerState.endAdornment
            ? {
                paddingRight: ownerState.startAdornment ? 14 : 0,
                paddingLeft: ownerState.endAdornment ? 'var(--_trailingPad)' : 0,
              }
            : {},
        input: ({ ownerState }) => ({
          ...(ownerState.startAdornment ? { paddingRight: 0 } : {}),
          ...(ownerState.endAdornment ? { paddingLeft: 0 } : {}),
        }),
        notchedOutline: { textAlign: 'right' },
      },
    },
    MuiFormHelperText: {
      styleOverrides: { root: { textAlign: 'right' } },
    },
    MuiListItem: {
      styleOverrides: { root: { textAlign: 'right' } },
    },
    MuiListItemButton: {
      styleOverrides: { root: { textAlign: 'right' } },
    },
    MuiLinearProgress: {
      styleOverrides: { bar1: { left: 'auto', right: 0, transformOrigin: 'right' } },
    },
    MuiSnackbar: {
      styleOverrides: {
        // `right: 50%` puts the bar's right edge on the middle line, and moving it right by half
        // its own width centres it.
        root: ({ ownerState }) =>
          ownerState.anchorOrigin?.horizontal === 'center'
            ? { [theme.breakpoints.up('sm')]: { right: '50%', left: 'auto', transform: 'translateX(50%)' } }
            : {},
      },
    },
    MuiSnackbarContent: {
      styleOverrides: { action: { marginLeft: -8, paddingLeft: 0, marginRight: 'auto', paddingRight: 16 } },
    },
    MuiDialogActions: {
      styleOverrides: {
        // Repeats MUI's selector so that the later rule wins: each action after the first trades
        // its left margin of 8 for a right one.
        root: ({ ownerState }) =>
          ownerState.disableSpacing ? {} : { '& > :not(style) ~ :not(style)': { marginLeft: 0, marginRight: 8 } },
      },
    },
    MuiToggleButtonGroup: {
      styleOverrides: {
        // In right to left the first button is the rightmost, so it takes the right corners. Each
        // later one overlaps its right neighbour by 1px with a transparent border there, leaving a
        // single visible line; its left border is set again because MUI makes it transparent.
        // Neighbouring selected buttons drop the overlap, and their longer selector outranks the
        // rules below it.
        root: ({ ownerState }) =>
          ownerState.orientation === 'vertical'
            ? {}
            : {
                '& .MuiToggleButtonGroup-grouped.Mui-selected + .MuiToggleButtonGroup-grouped.Mui-selected': {
                  borderLeft: `1px solid ${divider}`,
                  marginLeft: 0,
                  borderRight: 0,
                  marginRight: 0,
                },
                '& .MuiToggleButtonGroup-firstButton': {
                  borderTopRightRadius: radius,
                  borderBottomRightRadius: radius,
                  borderTopLeftRadius: 0,
                  borderBottomLeftRadius: 0,
                },
                '& .MuiToggleButtonGroup-lastButton, & .MuiToggleButtonGroup-middleButton': {
                  marginLeft: 0,
                  borderLeft: `1px solid ${divider}`,
                  marginRight: -1,
                  borderRight: '1px solid transparent',
                  borderTopRightRadius: 0,
                  borderBottomRightRadius: 0,
                },
                '& .MuiToggleButtonGroup-lastButton': { borderTopLeftRadius: radius, borderBottomLeftRadius: radius },
                '& .MuiToggleButtonGroup-middleButton': { borderTopLeftRadius: 0, borderBottomLeftRadius: 0 },
                '& .MuiToggleButtonGroup-lastButton.Mui-disabled, & .MuiToggleButtonGroup-middleButton.Mui-disabled': {
                  borderLeft: `1px solid ${disabledBorder}`,
                  borderRight: '1px solid transparent',
                },
              },
      },
    },
  };
}

interface LabelState {
  readonly variant?: string;
  readonly size?: string;
  readonly shrink?: boolean;
}

/** The floating label's resting and raised offsets, from the end of the field's inner edge. */
function labelOffset({ variant, size, shrink }: LabelState): { transform?: string } {
  // Only the sign of the horizontal offset differs from MUI: a resting medium outlined label goes
  // from 14px, 16px to -14px, 16px, while height and scale stay.
  const small = size === 'small';
  if (variant === 'outlined') {
    if (shrink) return { transform: 'translate(-14px, -9px) scale(0.75)' };
    return { transform: small ? 'translate(-14px, 9px) scale(1)' : 'translate(-14px, 16px) scale(1)' };
  }
  if (variant === 'filled') {
    if (shrink) return { transform: small ? 'translate(-12px, 4px) scale(0.75)' : 'translate(-12px, 7px) scale(0.75)' };
    return { transform: small ? 'translate(-12px, 13px) scale(1)' : 'translate(-12px, 16px) scale(1)' };
  }
  // The standard variant has no horizontal offset, so MUI's transform already fits both
  // directions.
  return {};
}
