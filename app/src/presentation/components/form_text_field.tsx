// A form field in the theme's text-field style, with its rule's message under it.
import type { Ref, RefObject } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

/** What a screen holds to move the focus to a field. */
export interface FormTextFieldHandle {
  focus: () => void;
  blur: () => void;
}

export type FormTextFieldProps = Omit<
  TextInputProps,
  'label' | 'error' | 'mode' | 'left' | 'ref' | 'onSubmitEditing' | 'returnKeyType' | 'submitBehavior'
> & {
  ref?: Ref<FormTextFieldHandle>;
  /** Sends the form. */
  onSubmitForm?: () => void;
  /**
   * The field after this one. In the browser Enter sends the form, as web forms do; on a phone the
   * key moves on to this field, and the last field's key sends the form.
   */
  nextField?: RefObject<FormTextFieldHandle | null>;
  label: string;
  /** A Material Community icon drawn at the start of the field. */
  icon?: string;
  /** The failing rule's message; the field shows its error state while present. */
  errorText?: string;
};

export function FormTextField({
  ref,
  label,
  icon,
  errorText,
  onSubmitForm,
  nextField,
  style,
  ...input
}: FormTextFieldProps) {
  const theme = useAppTheme();
  const field = theme.components.textField;
  const movesOn = Platform.OS !== 'web' && nextField !== undefined;
  const onEnter = () => (movesOn ? nextField?.current?.focus() : onSubmitForm?.());
  return (
    <View>
      <TextInput
        // Paper's props type its ref as its own handle and React Native's input at once; the
        // handle it gives has at least focus and blur.
        ref={ref as TextInputProps['ref']}
        mode="outlined"
        label={label}
        // Paper does not name the browser's input after its label; screen readers need the name.
        accessibilityLabel={label}
        error={errorText !== undefined}
        outlineColor={field.idleBorderColor}
        activeOutlineColor={field.focusedBorderColor}
        outlineStyle={{ borderRadius: field.borderRadius }}
        style={[{ backgroundColor: field.backgroundColor }, style]}
        // The resting label (and the icon) take the theme's grey.
        theme={{ colors: { onSurfaceVariant: field.labelColor } }}
        // The icon only decorates: no tab stop and nothing for a screen reader to announce.
        left={icon ? <TextInput.Icon icon={icon} tabIndex={-1} aria-hidden /> : undefined}
        returnKeyType={movesOn ? 'next' : 'go'}
        submitBehavior={movesOn ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onEnter}
        {...input}
      />
      {errorText !== undefined && (
        <HelperText
          type="error"
          visible
          accessibilityRole="alert"
          style={[styles.message, { color: theme.textColors.error }]}
        >
          {errorText}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  message: { paddingHorizontal: 4 },
});
