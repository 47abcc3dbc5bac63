/*
 * Draws a row of dots in which the current page's dot is wider and in full colour, sliding between
 * states unless motion is reduced.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useBrand } from '../../core/theme/brandTheme';

/** The pager's position: the current page is a wide pill. Runs in reading order, like the pages. */
export function PageDots({ count, index, reducedMotion }: { count: number; index: number; reducedMotion: boolean }) {
  const brand = useBrand();
  // With `count` 3 and `index` 1 the widths are 8, 24 and 8. The row is hidden from screen
  // readers.
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', gap: 1, py: 2 }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-testid="onboarding_dot"
          data-current={i === index}
          sx={{
            height: 8,
            width: i === index ? 24 : 8,
            borderRadius: 4,
            backgroundColor: i === index ? brand.brand : alpha(brand.brand, 0.25),
            transition: reducedMotion ? 'none' : 'width 280ms ease, background-color 280ms ease',
          }}
        />
      ))}
    </Box>
  );
}
