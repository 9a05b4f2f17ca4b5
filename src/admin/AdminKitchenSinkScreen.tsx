/*
 * Renders a gallery of the shared controls, one exported section per family, so their look and
 * behaviour can be compared side by side. Sections that need live values keep them in their own
 * local state, so nothing is shared between sections and the values are gone when the page is
 * left. Controls that only need to look enabled get an empty handler, while disabled samples are
 * mostly made by leaving the handler out. The screen at the end stacks the sections in a scrolling
 * column below a fixed header.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { useOverlayHost, usePopRoute } from '../core/NavigatorHost';
import { SNACK_BAR_MS } from '../core/overlayHost';
import { AppButton } from '../skin/AppButton';
import { AppActionChip, AppChip, AppSelectChip } from '../skin/AppChip';
import { AppDialog } from '../skin/AppDialog';
import { AppIconButton } from '../skin/AppIconButton';
import { AppBackdrop, AppPanel } from '../skin/AppPanel';
import { AppLoader, AppProgressBar } from '../skin/AppProgressBar';
import { AppSegmentedButton } from '../skin/AppSegmentedButton';
import { AppCheckbox, AppCheckboxListTile, AppSwitch, AppSwitchListTile } from '../skin/AppSwitch';
import { AppDropdownField, AppSlider, AppTextField } from '../skin/AppTextField';
import { FadingScrollView } from '../skin/FadingScrollView';
import { IconGlyph } from '../skin/IconGlyph';
import { Icons } from '../skin/icons';
import { ColorScheme } from '../theme/appTokens';
import { TagPicker } from '../widgets/TagPicker';

// Every shared control in its variants on one page. Nothing here reaches outside the page.

const noop = () => {};

/**
 * The common frame of the sections. The title is used twice, as the visible heading and as the
 * accessible name of the section element, so each section can be found by its title.
 */
export function SinkSection({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section style={{ marginBottom: 16 }} aria-label={title}>
      <AppPanel padding={16}>
        <h2 className="text-title-medium" style={{ marginBottom: 12 }}>
          {title}
        </h2>
        {children}
      </AppPanel>
    </section>
  );
}

/**
 * Lays samples out in a wrapping row. The extra styles are spread after the gap, so a caller can
 * add to the row or override the gap itself; the icon button section uses this to centre its
 * samples.
 */
const wrap = (gap: number, children: ReactNode, extra: CSSProperties = {}) => (
  <div className="app-wrap" style={{ gap, ...extra }}>
    {children}
  </div>
);

/**
 * The kind selects colours only. Each variant is the same AppButton at elevation 3, so outlined
 * and elevated, which share the last branch, differ in nothing but their label.
 */
function ThemedRawButton({
  kind,
  label,
}: {
  readonly kind: 'filled' | 'outlined' | 'elevated' | 'text';
  readonly label: string;
}) {
  // Filled takes the primary pair, and text keeps the surface background with its own foreground
  // colour. The two remaining kinds fall through to the plain surface pair.
  const colors =
    kind === 'filled'
      ? { backgroundColor: ColorScheme.primary, foregroundColor: ColorScheme.onPrimary }
      : kind === 'text'
        ? { backgroundColor: ColorScheme.surface, foregroundColor: 0xff5fad8b }
        : { backgroundColor: ColorScheme.surface, foregroundColor: ColorScheme.onSurface };
  return <AppButton {...colors} elevation={3} label={label} onPressed={noop} />;
}

/**
 * Shows the primary and neutral styles with and without an icon, then the same two disabled. The
 * disabled pair differs from the enabled one only in having no onPressed, so adding a handler
 * there would remove the state the row is meant to show. The destructive sample is a neutral
 * button with its foreground colour replaced.
 */
export function SinkButtonsSection() {
  return (
    <SinkSection title="Buttons">
      {wrap(
        10,
        <>
          <AppButton label="Primary" onPressed={noop} />
          <AppButton neutral label="Neutral" onPressed={noop} />
          <AppButton label="Primary icon" icon={<IconGlyph icon={Icons.send} />} onPressed={noop} />
          <AppButton neutral label="Neutral icon" icon={<IconGlyph icon={Icons.tune} />} onPressed={noop} />
          <AppButton
            neutral
            label="Destructive"
            foregroundColor={0xffb3261e}
            icon={<IconGlyph icon={Icons.deleteForever} />}
            onPressed={noop}
          />
        </>,
      )}
      <p className="text-body-medium" style={{ marginTop: 10, marginBottom: 6 }}>
        Disabled:
      </p>
      {wrap(
        10,
        <>
          <AppButton label="Primary" />
          <AppButton neutral label="Neutral" />
        </>,
      )}
      <p className="text-body-medium" style={{ marginTop: 14, marginBottom: 6 }}>
        Raw Material (themed):
      </p>
      {wrap(
        10,
        <>
          <ThemedRawButton kind="filled" label="Filled" />
          <ThemedRawButton kind="outlined" label="Outlined" />
          <ThemedRawButton kind="elevated" label="Elevated" />
          <ThemedRawButton kind="text" label="Text" />
        </>,
      )}
    </SinkSection>
  );
}

/**
 * Each step puts a text button and an icon button with the same elevation in one column, so their
 * shadows can be compared directly. The number is also the React key and part of both labels: for
 * 12 the button reads e12 and the tooltip Elevation 12.0. The steps must therefore stay distinct.
 */
export function SinkElevationSection() {
  return (
    <SinkSection title="Elevation (shared shadow scales)">
      {wrap(
        14,
        [0, 1, 3, 6, 12].map((e) => (
          <div key={e} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
            <AppButton label={`e${e}`} elevation={e} onPressed={noop} />
            <AppIconButton
              icon={Icons.star}
              tooltip={`Elevation ${e.toFixed(1)}`}
              elevation={e}
              onPressed={noop}
            />
          </div>
        )),
      )}
    </SinkSection>
  );
}

/**
 * Goes through the icon button's options one at a time: selected, badge, larger size, and a child
 * given alongside the icon. The last sample has no onPressed, which is what makes it the disabled
 * one.
 */
export function SinkIconButtonsSection() {
  return (
    <SinkSection title="Round icon buttons">
      {wrap(
        12,
        <>
          <AppIconButton icon={Icons.shield} tooltip="Default" onPressed={noop} />
          <AppIconButton icon={Icons.filterAlt} tooltip="Selected" selected onPressed={noop} />
          <AppIconButton icon={Icons.notifications} tooltip="Badge" badgeCount={3} onPressed={noop} />
          <AppIconButton
            icon={Icons.add}
            tooltip="Large"
            size={62}
            iconSize={30}
            elevation={2}
            onPressed={noop}
          />
          <AppIconButton
            icon={Icons.star}
            tooltip="Emoji child"
            child={
              <span className="app-emoji" style={{ fontSize: 24 }}>
                {'\u{1F389}'}
              </span>
            }
            onPressed={noop}
          />
          <AppIconButton icon={Icons.lock} tooltip="Disabled" />
        </>,
        { justifyContent: 'center' },
      )}
    </SinkSection>
  );
}

/**
 * Each live control has its own state, so changing one leaves the others as they are. The disabled
 * switch and checkbox are given a true value and no onChanged, which shows the disabled look in
 * the on position.
 */
export function SinkTogglesSection() {
  const [switchA, setSwitchA] = useState(true);
  const [switchB, setSwitchB] = useState(false);
  const [checkA, setCheckA] = useState(true);
  const [checkB, setCheckB] = useState(false);
  const [switchTile, setSwitchTile] = useState(true);
  // The tile's callback may deliver no value, which is stored as false, so this state is always a
  // boolean.
  const [checkTile, setCheckTile] = useState(false);
  return (
    <SinkSection title="Toggles">
      <div className="app-wrap" style={{ columnGap: 18, rowGap: 12, justifyContent: 'center' }}>
        <AppSwitch label="Switch one" value={switchA} onChanged={setSwitchA} />
        <AppSwitch label="Switch two" value={switchB} onChanged={setSwitchB} />
        <AppSwitch label="Disabled switch" value />
        <AppCheckbox label="Checkbox one" value={checkA} onChanged={setCheckA} />
        <AppCheckbox label="Checkbox two" value={checkB} onChanged={setCheckB} />
        <AppCheckbox label="Disabled checkbox" value />
      </div>
      <div style={{ height: 8 }} />
      <AppSwitchListTile
        title="Switch list tile"
        subtitle="With a leading icon and subtitle."
        leading={Icons.visibility}
        value={switchTile}
        onChanged={setSwitchTile}
      />
      <AppCheckboxListTile
        title="Checkbox list tile"
        subtitle="Checkbox leads, secondary trails."
        trailing={<IconGlyph icon={Icons.chevronRight} />}
        contentPadding={0}
        value={checkTile}
        onChanged={(v) => setCheckTile(v ?? false)}
      />
    </SinkSection>
  );
}

/**
 * The const assertion keeps the values as literal types, which the type below depends on; without
 * it they would widen to string.
 */
const DROPDOWN_OPTIONS = [
  { value: 'one', label: 'Option one' },
  { value: 'two', label: 'Option two' },
  { value: 'three', label: 'Option three' },
] as const;
/**
 * Derived from the list, here 'one', 'two' or 'three', so an added option extends the type by
 * itself.
 */
type DropdownValue = (typeof DROPDOWN_OPTIONS)[number]['value'];

/**
 * The text fields are controlled: each shows its state and writes every edit back, so a field
 * without its setter would not accept typing. The disabled field needs neither state nor handler.
 */
export function SinkInputsSection() {
  // Starts on a listed option, and a change that carries no value returns to 'one', so the
  // dropdown has a valid choice at all times.
  const [dropdown, setDropdown] = useState<DropdownValue>('one');
  const [labelText, setLabelText] = useState('Hello world');
  const [helperText, setHelperText] = useState('');
  // Holds only the typed text. The error message is a constant on the field and stays whatever is
  // entered, so the error look can be seen at any time.
  const [errorText, setErrorText] = useState('');
  const [multiline, setMultiline] = useState('');
  return (
    <SinkSection title="Inputs">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <AppTextField label="Label" value={labelText} onChange={setLabelText} />
        <AppTextField
          label="With helper"
          helper="A bit of helper text."
          hint="Hint text"
          prefixIcon={Icons.search}
          maxHeight={80}
          value={helperText}
          onChange={setHelperText}
        />
        <AppTextField
          label="With error"
          error="Something is wrong."
          value={errorText}
          onChange={setErrorText}
        />
        <AppTextField
          label="Multiline"
          hint="Type a few lines…"
          maxLines={3}
          value={multiline}
          onChange={setMultiline}
        />
        <AppTextField label="Disabled" value="" disabled />
      </div>
      <div style={{ height: 12 }} />
      <AppDropdownField
        label="Dropdown"
        value={dropdown}
        options={DROPDOWN_OPTIONS}
        onChanged={(v) => setDropdown(v ?? 'one')}
      />
    </SinkSection>
  );
}

/**
 * The segment and the slider are independent. Both are controlled, so they move only because their
 * callbacks write the new value back into state.
 */
export function SinkSelectionSection() {
  // The segments are identified by number, and the first one is 0, which matters for the check in
  // the callback below.
  const [segment, setSegment] = useState(0);
  const [slider, setSlider] = useState(0.4);
  return (
    <SinkSection title="Selection">
      <AppSegmentedButton
        label="Segments"
        segments={[
          { value: 0, label: 'One' },
          { value: 1, label: 'Two' },
          { value: 2, label: 'Three' },
        ]}
        selected={new Set([segment])}
        onSelectionChanged={(next) => {
          // The control works with sets, so the single choice is wrapped in one for display and
          // unwrapped here.
          const first = [...next][0];
          // Compared with undefined because 0 is a valid choice: a plain truthiness check would
          // ignore a tap on One. An empty set yields undefined and leaves the current segment
          // selected.
          if (first !== undefined) setSegment(first);
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 16 }}>
        <span className="text-body-medium">Slider</span>
        <AppSlider label="Slider" value={slider} onChanged={setSlider} />
      </div>
    </SinkSection>
  );
}

/**
 * The names serve as label, React key and member of the selected set, so they must be unique.
 */
const FILTERS = ['Mint', 'Sage', 'Clay', 'Slate'] as const;

/**
 * Puts two ways of selecting side by side. The choice chips share a single value, so picking one
 * clears the other, while the filter chips are switched on and off independently.
 */
export function SinkChipsSection() {
  // Tapping the chip that is already chosen sets the same value again, so the choice cannot be
  // cleared.
  const [choice, setChoice] = useState<'A' | 'B'>('B');
  // The starting tags are not among the suggestions given to the picker, so the two lists can be
  // told apart on the page.
  const [tags, setTags] = useState<readonly string[]>(['coffee', 'hiking']);
  // Typed as read-only, so a change has to go through a new set.
  const [filters, setFilters] = useState<ReadonlySet<string>>(new Set(['Mint']));
  return (
    <SinkSection title="Chips">
      {wrap(
        8,
        <>
          <AppChip label="Plain chip" />
          <AppSelectChip label="Choice A" selected={choice === 'A'} onSelected={() => setChoice('A')} />
          <AppSelectChip label="Choice B" selected={choice === 'B'} onSelected={() => setChoice('B')} />
          <AppActionChip label="Action" onPressed={noop} />
        </>,
      )}
      <div style={{ height: 10 }} />
      {wrap(
        8,
        FILTERS.map((name) => (
          <AppSelectChip
            key={name}
            label={name}
            showCheckmark
            selected={filters.has(name)}
            onSelected={(on) => {
              // Works on a copy because React compares state by identity; changing the existing
              // set and storing it again would not cause a render. With Mint selected, turning
              // Sage on gives Mint and Sage, and turning Mint off after that leaves Sage.
              const next = new Set(filters);
              if (on) next.add(name);
              else next.delete(name);
              setFilters(next);
            }}
          />
        )),
      )}
      <p className="text-body-medium" style={{ marginTop: 14, marginBottom: 6 }}>
        TagPicker:
      </p>
      <TagPicker
        tags={tags}
        onChanged={setTags}
        hint="Search or add a tag"
        suggestions={['music', 'art', 'travel', 'food']}
      />
    </SinkSection>
  );
}

/**
 * The dialog and the snackbar are opened through the overlay host, while the card and the nested
 * panel are drawn in place.
 */
export function SinkFeedbackSection() {
  const overlays = useOverlayHost();
  // Both buttons close the dialog without a value, as nothing here depends on the answer. The
  // promise it returns is deliberately ignored by the button that opens it.
  const showDialog = () =>
    overlays.showDialog<void>(
      (close) => (
        <AppDialog
          title="Themed dialog"
          actions={
            <>
              <AppButton neutral label="Cancel" onPressed={() => close()} />
              <AppButton label="OK" onPressed={() => close()} />
            </>
          }
        >
          Dialogs, their buttons, and inputs all read from the active skin.
        </AppDialog>
      ),
      { label: 'Themed dialog' },
    );
  return (
    <SinkSection title="Surfaces & feedback">
      <div
        className="app-card"
        style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 16px' }}
      >
        <IconGlyph icon={Icons.layers} />
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span className="app-list-tile-title">Card</span>
          <span className="app-list-tile-subtitle">Themed Material card.</span>
        </div>
      </div>
      <div style={{ height: 12 }} />
      <AppPanel padding={16}>
        <p className="text-body-medium">A nested AppPanel - the shared floating surface.</p>
      </AppPanel>
      <div style={{ height: 12 }} />
      {wrap(
        10,
        <>
          <AppButton neutral label="Show dialog" onPressed={() => void showDialog()} />
          <AppButton
            neutral
            label="Show snackbar"
            onPressed={() => overlays.showSnackBar('This is a snackbar', SNACK_BAR_MS)}
          />
        </>,
      )}
    </SinkSection>
  );
}

/**
 * The bar is given a fixed value of 0.6, while the loader takes only a size, which shows progress
 * with a known amount beside waiting without one.
 */
export function SinkProgressSection() {
  return (
    <SinkSection title="Progress">
      <AppProgressBar value={0.6} height={10} label="Progress" />
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppLoader size={36} />
      </div>
    </SinkSection>
  );
}

/**
 * The samples get their look from the shared text classes alone, so a change to those styles shows
 * here without editing this section.
 */
export function SinkTypeSection() {
  return (
    <SinkSection title="Text styles">
      <p className="text-headline-medium">headlineMedium</p>
      <p className="text-title-large">titleLarge</p>
      <p className="text-title-medium">titleMedium</p>
      <p className="text-body-medium">bodyMedium - the default body text.</p>
      <p className="text-body-small">bodySmall - secondary text.</p>
    </SinkSection>
  );
}

/** The gallery of the control kit, for the administrator. */
export function AdminKitchenSinkScreen() {
  // Taken from the navigator so that Back leaves the page. The handler calls it without arguments,
  // so nothing from the button press is passed on as a result.
  const pop = usePopRoute();
  // The backdrop comes first, and the header and scroll view are positioned after it, so at an
  // equal stacking level they paint over it. The scroll view takes the height that is left; its
  // minimum height of 0 lets it shrink below its content and scroll inside itself instead of
  // pushing the page taller. The safe area insets are added to the top and bottom padding, which
  // keeps the header and the last section clear of screen cutouts.
  return (
    <div
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      data-testid="kitchen-sink"
    >
      <AppBackdrop />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 'calc(16px + env(safe-area-inset-top)) 16px 0',
        }}
      >
        <AppIconButton
          icon={Icons.arrowBack}
          tooltip="Back"
          size={48}
          iconSize={26}
          elevation={2}
          onPressed={() => pop()}
        />
        <h1 className="text-headline-small">Style kitchen sink</h1>
      </div>
      <div style={{ height: 16 }} />
      <FadingScrollView
        extent={40}
        padding="4px 16px calc(24px + env(safe-area-inset-bottom))"
        style={{ position: 'relative', flex: 1, minHeight: 0 }}
      >
        <div style={{ maxWidth: 560, margin: '0 auto' }}>
          <SinkButtonsSection />
          <SinkElevationSection />
          <SinkIconButtonsSection />
          <SinkTogglesSection />
          <SinkInputsSection />
          <SinkSelectionSection />
          <SinkChipsSection />
          <SinkFeedbackSection />
          <SinkProgressSection />
          <SinkTypeSection />
          <div style={{ height: 24 }} />
        </div>
      </FadingScrollView>
    </div>
  );
}
