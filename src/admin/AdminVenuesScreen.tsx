/*
 * Lets an administrator create venues and see the existing ones on one page. The screen component
 * builds a controller from container services and overlay functions, and the view draws that
 * controller's state. Typing, switches and buttons all call the controller, whose new state then
 * comes back through props, so the view keeps no state of its own. The form and the list share
 * that one state object.
 */
import { locationServiceProvider, venueServiceProvider } from '../app/providers/core';
import { useMounted } from '../core/mounted';
import { useOverlayHost } from '../core/NavigatorHost';
import { useContainer } from '../core/ProviderScope';
import { AppButton } from '../skin/AppButton';
import { AppPanel } from '../skin/AppPanel';
import { AppSwitchListTile } from '../skin/AppSwitch';
import { AppTextField } from '../skin/AppTextField';
import { IconGlyph } from '../skin/IconGlyph';
import { Icons } from '../skin/icons';
import { AdminVenuesController, type AdminVenuesState, venueSubtitle } from './adminVenuesController';
import { adminViewChannel } from './components/AdminDialogs';
import { AdminCreateButton, AdminListSection, AdminPage } from './components/AdminPage';
import { useLoadedController } from './screenController';

/**
 * The view depends on these two props alone, so it can be rendered with a prepared state and
 * without the container or the overlay host.
 */
export interface AdminVenuesViewProps {
  readonly state: AdminVenuesState;
  readonly controller: AdminVenuesController;
}

export function AdminVenuesView({ state, controller }: AdminVenuesViewProps) {
  // Ties a text field to the state entry of the same name: `field('lat')` shows `state.lat` and
  // reports typing as `setField('lat', text)`. The union limits it to the five text entries; the
  // two switches have setters of their own. Coordinates are handed on as typed, with no parsing
  // here.
  const field = (name: 'name' | 'description' | 'lat' | 'lng' | 'societies') => ({
    value: state[name],
    onChange: (text: string) => controller.setField(name, text),
  });
  // While `locating` is set, the location button gets a different label and no `onPressed`, so a
  // second lookup cannot be started from it. Creation and loading are passed on as flags (`busy`,
  // `loading`) to the shared admin components, which decide how to show them.
  return (
    <AdminPage name="AdminVenuesScreen" title="Venues">
      <div style={{ maxWidth: 560, margin: '2px auto 0' }}>
        <AppPanel padding={16}>
          <div style={{ display: 'grid', gap: 10 }}>
            <h2 className="text-title-medium" style={{ margin: 0 }}>
              Create a venue
            </h2>
            <AppTextField label="Name" hint="Name" {...field('name')} />
            <AppTextField
              label="Description (optional)"
              hint="Description (optional)"
              {...field('description')}
            />
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
              <AppTextField label="Latitude" hint="Latitude" {...field('lat')} />
              <AppTextField label="Longitude" hint="Longitude" {...field('lng')} />
            </div>
            <div>
              <AppButton
                neutral
                label={state.locating ? 'Locating...' : 'Use current location'}
                icon={<IconGlyph icon={Icons.myLocation} />}
                {...(state.locating ? {} : { onPressed: () => void controller.fillCurrentLocation() })}
              />
            </div>
            <AppTextField
              label="Allowed societies (optional)"
              hint="Allowed societies (optional)"
              helper="Comma-separated tags. Leave blank for no society restriction."
              {...field('societies')}
            />
            <AppSwitchListTile
              title="Open to all"
              subtitle="Off = members/invitees only."
              value={state.openToAll}
              onChanged={(value) => controller.setOpenToAll(value)}
            />
            <AppSwitchListTile
              title="Show name publicly"
              subtitle={'Off = the pin shows a generic "Building".'}
              value={state.showName}
              onChanged={(value) => controller.setShowName(value)}
            />
            <div style={{ marginTop: 2 }}>
              <AdminCreateButton
                label="Create venue"
                busy={state.creating}
                onPressed={() => void controller.create()}
              />
            </div>
          </div>
          <AdminListSection
            title="Venues"
            loading={state.loading}
            items={state.venues}
            emptyText="No venues yet."
            onRefresh={() => void controller.load()}
            // The admin record keeps no id; the list is replaced whole.
            itemKey={(_venue, index) => index}
            renderItem={(venue) => (
              <AppPanel padding={12}>
                <span style={{ display: 'block', fontWeight: 600 }}>{venue.name}</span>
                <span className="text-body-small" style={{ display: 'block' }}>
                  {venueSubtitle(venue)}
                </span>
              </AppPanel>
            )}
          />
        </AppPanel>
      </div>
    </AdminPage>
  );
}

/** Creates venues at a coordinate and lists every venue with its flags. */
export function AdminVenuesScreen() {
  const container = useContainer();
  const overlays = useOverlayHost();
  const isMounted = useMounted();
  // The factory hands the controller functions instead of finished values. A service is looked up
  // in the container when the controller asks for it, and building the controller does not itself
  // start a location request.
  const [controller, state] = useLoadedController('adminVenues', () => {
    // The channel is built with `isMounted`, and the controller gets the same check, since its
    // requests can finish after the page has gone.
    const { showSnackBar } = adminViewChannel(overlays, isMounted);
    return new AdminVenuesController({
      venues: () => container.read(venueServiceProvider),
      exactLocation: () => container.read(locationServiceProvider).determineExactLocation(),
      showSnackBar,
      isMounted,
    });
  });
  return <AdminVenuesView state={state} controller={controller} />;
}

export default AdminVenuesScreen;
