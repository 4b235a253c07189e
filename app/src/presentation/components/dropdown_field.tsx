// A form drop-down in the text-field style: an outlined field showing the chosen option's text; a
// press unfolds the options right under it, and choosing one folds them away. The list sits in the
// page rather than in an overlay, so it scrolls with the form and needs no measuring. The field can
// show a value that is none of the options.
//
// For assistive technology the field is one control, a select-only combobox named by its visible
// label, whose value is the text it shows; the options are a listbox of options, the chosen one
// marked selected. In the browser the keyboard works it as a select: Enter, Space or the arrow keys
// unfold it, the arrows move between options, Enter or Space chooses, Escape folds it away, and the
// focus comes back to the field.
import { useEffect, useId, useRef, useState } from 'react';
import { type KeyDownEvent, Platform, Pressable, type Role, StyleSheet, View } from 'react-native';
import { Divider, Icon, Surface, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export interface DropdownOption<T> {
  value: T;
  label: string;
}

/** What the browser's elements answer to; React Native's views are these in the page. */
interface Focusable {
  focus: () => void;
}

const onWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/** The browser's role for a list of options; React Native's roles lack it, and phones pass over it. */
const LISTBOX = 'listbox' as Role;

/** How far the outline starts below the field's top. */
const OUTLINE_TOP = 6;

export function DropdownField<T>({
  label,
  value,
  options,
  onSelect,
}: {
  label: string;
  /** The text the field shows. */
  value: string;
  options: readonly DropdownOption<T>[];
  onSelect: (value: T) => void;
}) {
  const theme = useAppTheme();
  const field = theme.components.textField;
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const id = useId();
  const labelId = `${id}-label`;
  const listId = `${id}-list`;
  const trigger = useRef<Focusable | null>(null);
  const items = useRef<(Focusable | null)[]>([]);
  // Where the focus goes once the options are drawn: the chosen one, or the first.
  const focusOnOpen = useRef(false);

  const fold = (refocus: boolean) => {
    setOpen(false);
    if (refocus && onWeb) requestAnimationFrame(() => trigger.current?.focus());
  };
  const unfold = (moveFocus: boolean) => {
    focusOnOpen.current = moveFocus && onWeb;
    setOpen(true);
  };
  const choose = (option: DropdownOption<T>) => {
    fold(true);
    onSelect(option.value);
  };

  useEffect(() => {
    if (!open || !focusOnOpen.current) return;
    focusOnOpen.current = false;
    const chosen = options.findIndex((option) => option.label === value);
    items.current[Math.max(chosen, 0)]?.focus();
  }, [open, options, value]);

  // Escape folds the options away in the browser, as it closes any pop-up.
  useEffect(() => {
    if (!open || !onWeb) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      fold(true);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [open]);

  const onFieldKey = (event: KeyDownEvent) => {
    const { key } = event.nativeEvent;
    // Enter reaches onPress already; Space and the arrows are the other keys a select answers.
    if (key !== ' ' && key !== 'ArrowDown' && key !== 'ArrowUp') return;
    event.preventDefault();
    if (open && key === ' ') fold(false);
    else unfold(true);
  };
  const onOptionKey = (index: number, option: DropdownOption<T>) => (event: KeyDownEvent) => {
    const { key } = event.nativeEvent;
    const step = key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : 0;
    if (step !== 0) {
      event.preventDefault();
      const next = Math.min(Math.max(index + step, 0), options.length - 1);
      items.current[next]?.focus();
    } else if (key === ' ') {
      event.preventDefault();
      choose(option);
    }
  };

  const active = open || focused;
  const labelColor = active ? field.focusedBorderColor : field.labelColor;
  return (
    <View>
      <Pressable
        ref={(node) => {
          trigger.current = node;
        }}
        onPress={() => (open ? fold(false) : unfold(false))}
        onKeyDown={onFieldKey}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        role="combobox"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-labelledby={labelId}
        // Phones name the control by this; the browser by the visible label above.
        accessibilityLabel={label}
        style={styles.field}
      >
        {/* The outline is drawn behind the content, so the content stays put when it thickens. */}
        <View
          pointerEvents="none"
          style={[
            styles.outline,
            {
              backgroundColor: field.backgroundColor,
              borderRadius: field.borderRadius,
              borderColor: active ? field.focusedBorderColor : field.idleBorderColor,
              borderWidth: active ? field.focusedBorderWidth : 1,
            },
          ]}
        />
        <Text variant="bodyLarge" style={styles.value} numberOfLines={1}>
          {value}
        </Text>
        <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      {/* Outside the control, so that its value is only the choice; it names the control all the same. */}
      <View
        pointerEvents="none"
        aria-hidden
        style={value === '' ? styles.restingLabel : styles.floatingLabel}
      >
        <Text
          nativeID={labelId}
          variant={value === '' ? 'bodyLarge' : 'bodySmall'}
          style={[styles.labelText, { color: labelColor, backgroundColor: field.backgroundColor }]}
          numberOfLines={1}
        >
          {label}
        </Text>
      </View>
      {open && (
        <Surface
          elevation={2}
          style={[styles.list, { backgroundColor: field.backgroundColor, borderRadius: field.borderRadius }]}
        >
          {/* Clips the ripples to the rounded corners; on the Surface itself it would clip the shadow. */}
          <View
            style={[styles.clip, { borderRadius: field.borderRadius }]}
            role={LISTBOX}
            nativeID={listId}
            aria-labelledby={labelId}
            accessibilityLabel={label}
          >
            {options.map((option, index) => {
              const selected = option.label === value;
              return (
                <View key={option.label}>
                  {index > 0 && <Divider />}
                  <TouchableRipple
                    ref={(node: unknown) => {
                      items.current[index] = node as Focusable | null;
                    }}
                    role="option"
                    aria-selected={selected}
                    accessibilityLabel={option.label}
                    onPress={() => choose(option)}
                    onKeyDown={onOptionKey(index, option)}
                    style={styles.item}
                  >
                    <Text
                      variant="bodyLarge"
                      style={selected ? { color: theme.textColors.primary } : undefined}
                    >
                      {option.label}
                    </Text>
                  </TouchableRipple>
                </View>
              );
            })}
          </View>
        </Surface>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Room above the outline for the label on its border, as Paper's outlined text fields leave.
  field: {
    minHeight: 56 + OUTLINE_TOP,
    paddingTop: OUTLINE_TOP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 12,
  },
  outline: { position: 'absolute', top: OUTLINE_TOP, right: 0, bottom: 0, left: 0 },
  // The label sits on the top border, as an outlined text field's label does once it holds text.
  floatingLabel: { position: 'absolute', top: OUTLINE_TOP - 8, left: 12, right: 12, flexDirection: 'row' },
  restingLabel: { position: 'absolute', top: OUTLINE_TOP + 16, left: 12, right: 44, flexDirection: 'row' },
  labelText: { paddingHorizontal: 4, flexShrink: 1 },
  value: { flex: 1, paddingLeft: 16, paddingVertical: 16 },
  list: { marginTop: 4 },
  clip: { overflow: 'hidden' },
  item: { paddingHorizontal: 16, paddingVertical: 14 },
});
