import { useMediaQuery, type Theme } from '@mui/material';

/**
 * Phones and narrow windows: lists show as cards and forms stack, so nothing needs sideways
 * scrolling. Tables need about 900 px.
 */
export function useSmallScreen(): boolean {
  return useMediaQuery((theme: Theme) => theme.breakpoints.down('md'), { noSsr: true });
}
