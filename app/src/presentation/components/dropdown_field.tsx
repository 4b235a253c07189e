// A form drop-down in the text-field style: an outlined field showing the chosen option's text; a
// press unfolds the options right under it, and choosing one folds them away. The list sits in the
// page rather than in an overlay, so it scrolls with the form and needs no measuring. The field can
// show a value that is none of the options.
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Surface, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export interface DropdownOption<T> {
  value: T;
  label: string;
}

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

  // Escape folds the options away in the browser, as it closes any pop-up.
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [open]);

  return (
    <View>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
      >
        {/* Only shows the choice; the press goes to the button around it, which alone takes the focus. */}
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label={label}
            value={value}
            editable={false}
            tabIndex={-1}
            outlineColor={open ? field.focusedBorderColor : field.idleBorderColor}
            outlineStyle={{ borderRadius: field.borderRadius }}
            style={{ backgroundColor: field.backgroundColor }}
            theme={{ colors: { onSurfaceVariant: field.labelColor } }}
            right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} tabIndex={-1} aria-hidden />}
          />
        </View>
      </Pressable>
      {open && (
        <Surface
          elevation={2}
          style={[styles.list, { backgroundColor: field.backgroundColor, borderRadius: field.borderRadius }]}
        >
          {/* Clips the ripples to the rounded corners; on the Surface itself it would clip the shadow. */}
          <View style={[styles.clip, { borderRadius: field.borderRadius }]} accessibilityRole="menu">
            {options.map((option, index) => (
              <View key={option.label}>
                {index > 0 && <Divider />}
                <TouchableRipple
                  accessibilityRole="menuitem"
                  accessibilityLabel={option.label}
                  onPress={() => {
                    setOpen(false);
                    onSelect(option.value);
                  }}
                  style={styles.item}
                >
                  <Text
                    variant="bodyLarge"
                    style={option.label === value ? { color: theme.colors.primary } : undefined}
                  >
                    {option.label}
                  </Text>
                </TouchableRipple>
              </View>
            ))}
          </View>
        </Surface>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 4 },
  clip: { overflow: 'hidden' },
  item: { paddingHorizontal: 16, paddingVertical: 14 },
});
