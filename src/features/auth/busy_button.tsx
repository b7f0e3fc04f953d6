import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * A filled button that starts a request: while busy it is disabled, keeps its
 * fill and shows a small white spinner with `busyLabel` (or the spinner alone).
 */
export function BusyButton({
  isBusy,
  busyLabel,
  children,
  sx,
  ...rest
}: ButtonProps & { isBusy: boolean; busyLabel?: string }) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={isBusy}
      aria-busy={isBusy}
      {...rest}
      sx={[
        {
          minHeight: 54,
          '&.Mui-disabled': { bgcolor: 'primary.main', color: 'primary.contrastText' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {isBusy ? (
        <>
          <CircularProgress
            size={18}
            thickness={5}
            sx={{ color: '#fff', mr: busyLabel ? 1.25 : 0 }}
            aria-hidden
          />
          {busyLabel}
        </>
      ) : (
        children
      )}
    </Button>
  );
}
