/*
 * Shows the service areas with one highlighted and stores the choice through the tenant store when
 * Continue is pressed. A tap on an area changes only local state; the highlight is worked out on
 * every render from that state, the visible areas and the store's current area. Continue hands the
 * highlighted id to the store, and the caller hears of it only if the store reports success. The
 * first run and the profile's change form share all of this and differ only in their heading and
 * top padding.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import { useSessionServicesIfAny } from '../../core/services/AppServices';
import { useNavigator } from '../../core/navigation';
import { useLanguageCode } from '../../core/l10n/appLocale';
import { useListenable } from '../../core/observable/useListenable';
import type { TenantStore } from '../../core/tenant/tenantStore';
import { useBrand } from '../../core/theme/brandTheme';
import { PageHeader } from '../../core/ui/PageHeader';
import { effectiveSelection } from './areaSelection';
import { AreaTile } from './AreaTile';
import { kAreaTexts } from './areaTexts';
import { focusRing } from '../../core/theme/focusRing';
import { useKeepSnackBarsClear } from '../../core/ui/snackBarClearance';

export interface AreaPickerScreenProps {
  tenants: TenantStore;
  /** Called once, after the choice was stored. */
  onDone: () => void;
  /** The change form opened from the profile (title bar, back), rather than the first-run form. */
  fromProfile: boolean;
}

/** Lets the provider choose the service area; nothing is stored until Continue succeeds. */
export function AreaPickerScreen({ tenants, onDone, fromProfile }: AreaPickerScreenProps) {
  // Renders again when the store changes, so the visible areas and the current one read below
  // follow a refresh.
  useListenable(tenants);
  const brand = useBrand();
  const keepClear = useKeepSnackBarsClear<HTMLDivElement>();
  const languageCode = useLanguageCode();
  const [wanted, setWanted] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [held, setHeld] = useState(false);
  const [soonTapped, setSoonTapped] = useState(false);
  // Undefined when there are no session services; Continue then skips the active-job check.
  const jobs = useSessionServicesIfAny()?.jobs;
  // Kept beside the busy state because a state change reaches the handler only with the next
  // render. A second tap before that would still read false from the state, while the ref already
  // holds true.
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set here and not only in useRef, because the cleanup below sets it to false. When the effect
    // runs again, for another store for example, it would otherwise stay false: the button would
    // never be released and onDone never called.
    mounted.current = true;
    // Not awaited: the areas the store already holds are shown until the refresh changes them.
    void tenants.refresh();
    return () => {
      mounted.current = false;
    };
  }, [tenants]);

  const visible = tenants.visible;
  // On the first render nothing is wanted yet, so this gives the current area's id, which is then
  // written to the state. Example: "b" is wanted and current is "a"; if "b" turns inactive, the
  // result is "a" and wanted becomes "a" too. The extra render ends there, since the same inputs
  // now give the same id.
  const selected = effectiveSelection(wanted, visible, tenants.current);
  // Keep the highlight where it is drawn, so a refresh that drops and later restores an area does not move it back.
  if (wanted !== selected) setWanted(selected);

  const onContinue = async () => {
    if (busyRef.current) return;
    // A job's calls must keep going out under the area it was accepted in, or it cannot be finished.
    if (jobs !== undefined && jobs.activeJobs.length > 0 && selected !== tenants.current.id) {
      // Nothing is sent to the store here, and the highlight stays on the refused area. The
      // message remains until a later Continue gets past this check, either because no job is
      // active or because the current area is highlighted again.
      setHeld(true);
      setSoonTapped(false);
      return;
    }
    setHeld(false);
    setSoonTapped(false);
    busyRef.current = true;
    setBusy(true);
    // Stays false if select throws, so onDone is reached only after a reported success. A false
    // result leaves the picker open with the button enabled again.
    let chosen = false;
    try {
      chosen = await tenants.select(selected);
    } finally {
      // In finally, so a failed save also releases the guard and the provider can try again.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
    // Checked again after the wait: if the screen was closed while the choice was being saved, the
    // caller is not told, even though the area may have been stored.
    if (mounted.current && chosen) onDone();
  };

  const navigator = useNavigator();
  const title = kAreaTexts.title.forLocale(languageCode);

  return (
    <Box
      data-testid="area_picker"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: brand.brandSoft }}
    >
      {fromProfile ? <PageHeader title={title} onBack={() => navigator.pop()} backLabel={kAreaTexts.back} /> : null}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2.5,
          pt: fromProfile ? 2 : 'calc(env(safe-area-inset-top, 0px) + 32px)',
          pb: 2,
        }}
      >
        {fromProfile ? null : (
          <Box sx={{ mb: 1.5 }}>
            <LocationCityRounded aria-hidden sx={{ fontSize: '2.5rem', color: brand.brandDeep }} />
            <Typography component="h1" variant="h4" sx={{ fontWeight: 800, color: brand.ink, mt: 1 }}>
              {title}
            </Typography>
          </Box>
        )}
        <Typography variant="body1" sx={{ color: brand.inkMuted, mb: 2.5 }}>
          {kAreaTexts.intro.forLocale(languageCode)}
        </Typography>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {visible.map((tenant) => (
            <li key={tenant.id}>
              <AreaTile
                tenant={tenant}
                languageCode={languageCode}
                selected={tenant.id === selected}
                onTap={
                  tenant.isActive
                    ? () => {
                        setSoonTapped(false);
                        setWanted(tenant.id);
                      }
                    : undefined
                }
                onComingSoon={() => setSoonTapped(true)}
                brand={brand}
              />
            </li>
          ))}
        </Box>
      </Box>
      <Box ref={keepClear} sx={{ px: 2.5, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        <Box role="status">
          {soonTapped ? (
            <Typography data-testid="area_coming_soon" sx={{ color: brand.inkMuted, fontWeight: 600, fontSize: '0.875rem', mb: 1 }}>
              {kAreaTexts.comingSoonTapped.forLocale(languageCode)}
            </Typography>
          ) : null}
        </Box>
        <Box role="alert">
          {held ? (
            <Typography data-testid="area_held" sx={{ color: brand.danger, fontWeight: 600, fontSize: '0.875rem', mb: 1 }}>
              {kAreaTexts.heldForJob.forLocale(languageCode)}
            </Typography>
          ) : null}
        </Box>
        <Button
          variant="contained"
          fullWidth
          data-testid="area_continue"
          disabled={busy}
          onClick={() => void onContinue()}
          // The ripple alone is too faint on the filled button to show where the keyboard is.
          sx={focusRing(brand)}
        >
          {kAreaTexts.continue.forLocale(languageCode)}
        </Button>
      </Box>
    </Box>
  );
}

