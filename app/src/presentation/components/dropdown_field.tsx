// A form drop-down in the text-field style: an outlined field showing the chosen option's text, which
// opens a menu of the options. The field can show a value that is none of the options.
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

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
  const [width, setWidth] = useState<number | undefined>(undefined);

  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={{ backgroundColor: field.backgroundColor }}
        style={width === undefined ? undefined : { width }}
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ expanded: open }}
          >
            {/* Only shows the choice; the press goes to the button around it. */}
            <View pointerEvents="none">
              <TextInput
                mode="outlined"
                label={label}
                value={value}
                editable={false}
                focusable={false}
                outlineColor={open ? field.focusedBorderColor : field.idleBorderColor}
                outlineStyle={{ borderRadius: field.borderRadius }}
                style={{ backgroundColor: field.backgroundColor }}
                theme={{ colors: { onSurfaceVariant: field.labelColor } }}
                right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} tabIndex={-1} aria-hidden />}
              />
            </View>
          </Pressable>
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option.label}
            title={option.label}
            onPress={() => {
              setOpen(false);
              onSelect(option.value);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}
