// The administrator's form for a new listing with its photos; validates on "Post Property", posts the
// listing and its photos in one request, and closes once the store has it.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { MAX_LISTING_PHOTOS, TEXT_LIMITS, TOO_MANY_PHOTOS } from '@/core/api/service_limits';
import { describeFailure } from '@/core/platform/debug_log';
import { type PickedImage, pickImages } from '@/core/platform/image_picker';
import { useAppTheme } from '@/core/theme/app_theme';
import { PropertyPostProvider } from '@/logic/providers/property_post_provider';
import { useStore } from '@/logic/store_registry';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { validateFields } from '@/presentation/components/field_rules';
import { FormTextField } from '@/presentation/components/form_text_field';
import { useMessageBar } from '@/presentation/components/message_bar';
import { RaisedButton } from '@/presentation/components/raised_button';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { TextButton } from '@/presentation/components/text_button';
import { useIsMounted } from '@/presentation/components/use_is_mounted';

import {
  buildListing,
  emptyListingForm,
  type ListingField,
  listingFieldRules,
  type ListingFormValues,
} from './listing_form_rules';

/**
 * Typed texts, field messages, picked photos and the saving flag all live here as component state,
 * and each field is drawn from it through one helper. Picking adds photos to the state up to the
 * service's limit. A submit runs the field rules, then the photo check, and only then hands the
 * built listing and the photos to the store. While that call is awaited, a progress view replaces
 * the whole form. A success closes the screen, and a failure brings the form back with everything
 * still filled in, because none of the state is reset.
 */
export default function MarketplaceCreateScreen() {
  const store = useStore(PropertyPostProvider);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();

  const [values, setValues] = useState<ListingFormValues>(emptyListingForm);
  // Replaced as a whole by each submit and by nothing else, so the stored message for a field
  // stays while the user types and goes with the next submit that finds the field valid.
  const [errors, setErrors] = useState<Partial<Record<ListingField, string>>>({});
  // Kept in the order picked. Submitting needs at least one photo, and adding cuts the list at
  // MAX_LISTING_PHOTOS. Nothing here filters duplicates, so the same image can appear twice; the
  // thumbnails put the position into their key for that reason.
  const [_selectedImages, setSelectedImages] = useState<PickedImage[]>([]);
  const [_isSaving, setIsSaving] = useState(false);

  // Takes the field first and returns the handler for its text. It copies the values as they are
  // when the update runs, not as this render saw them, so two fields changed before the next
  // render both keep their text.
  const setField = (field: ListingField) => (text: string) => setValues((old) => ({ ...old, [field]: text }));

  // Shared by the "Add Images" button, the empty strip and the plus tile. These stay pressable
  // when the list is full, so the limit is checked here and not by hiding them.
  const _pickImages = async () => {
    // The service takes at most ten photos: the form refuses the rest itself, before anything is sent.
    const room = MAX_LISTING_PHOTOS - _selectedImages.length;
    // With the list full there is nothing to ask the picker for, so it is not opened and the
    // message says how to make room.
    if (room <= 0) {
      showMessage(`${TOO_MANY_PHOTOS}. Remove one to add another.`, 'error');
      return;
    }
    try {
      // The picker is given the remaining room, but its answer is not relied on to respect it: the
      // lines below cut the list and count the surplus.
      const picked = await pickImages(1, room);
      // An empty answer means nothing was picked, so it ends without a message. The screen may
      // also have been left while the picker was open, and then neither the state nor the message
      // bar is touched.
      if (picked.length === 0 || !isMounted()) return;
      // Appends to the list as it is now and keeps the first MAX_LISTING_PHOTOS, so earlier photos
      // stay and the surplus falls off the end of the new ones.
      setSelectedImages((old) => [...old, ...picked].slice(0, MAX_LISTING_PHOTOS));
      // How many picked photos did not fit. With a limit of ten and 8 already kept, room is 2;
      // picking 3 keeps 10 and leaves 1, which reads "1 photo was not added". Zero or less means
      // that all of them fitted.
      const left = picked.length - room;
      if (left > 0) {
        showMessage(
          `${TOO_MANY_PHOTOS}: ${left === 1 ? '1 photo was' : `${left} photos were`} not added.`,
          'error',
        );
      }
    } catch (error) {
      if (isMounted()) showMessage(`Failed to pick images: ${describeFailure(error)}`);
    }
  };
  // Removes by position and not by uri, since with the same image picked twice a match on uri
  // would drop both copies.
  const _removeImage = (index: number) =>
    setSelectedImages((old) => old.filter((_image, position) => position !== index));

  // The order matters: field rules first, then photos, then the request. Each failed check returns
  // before the saving flag is set, so the form stays on screen with its message.
  const _submitForm = async () => {
    // A further submit that arrives while a request is under way is dropped, so that the listing
    // is not posted twice.
    if (_isSaving) return;
    const failures = validateFields(values, listingFieldRules);
    // Stored even when there are no failures, because the empty result is what clears the messages
    // left by an earlier attempt.
    setErrors(failures);
    if (Object.keys(failures).length > 0) return;
    // Photos are not among the field rules, so they are checked separately, and in a message bar
    // because no text field could carry the error. The user hears of missing photos only once
    // every field passes.
    if (_selectedImages.length === 0) {
      showMessage('Please select at least one property image.', 'warning');
      return;
    }
    setIsSaving(true);
    // Building the listing is sound only after the rules have passed: buildListing turns an
    // unreadable price into 0, which the price rule has already ruled out here. The listing
    // carries no photos itself, so they go along as the second argument.
    const posted = await store.createPost(buildListing(values), _selectedImages);
    // The progress view keeps its back button, so the user may have left during the upload. Going
    // on would then call goBack a second time and could close the screen beneath. Leaving does not
    // cancel the request.
    if (!isMounted()) return;
    // Cleared before the outcome is looked at, so that after a failure the form is shown again and
    // can be resubmitted.
    setIsSaving(false);
    if (posted) {
      showMessage('Property listing posted successfully!', 'success');
      navigation.goBack();
    } else {
      // The store's own reason is preferred; the general sentence stands in only when it holds
      // none.
      showMessage(store.errorMessage ?? 'Failed to create listing. Please try again.', 'error');
    }
  };
  // Wraps the async submit as a plain callback that returns nothing, for the button and for the
  // fields' own submit event.
  const submit = () => void _submitForm();

  // This return comes after all the hooks, which React requires to run in the same order on every
  // render. The fields are unmounted meanwhile, but their texts survive because they are held in
  // this component.
  if (_isSaving) {
    return (
      <View style={styles.screen}>
        <AppTopBar title="Post Property Listing" onBack={navigation.goBack} />
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Uploading property listing" />
          <Text variant="bodyLarge">Uploading property listing...</Text>
        </View>
      </View>
    );
  }

  // A plain function and not a component: a component defined inside the render would be a new
  // type each time, and its input would remount and lose focus at every key. `extra` is spread
  // last so that it can override what is set above it, as the description does with `onSubmitForm:
  // undefined`.
  const field = (name: ListingField, label: string, hint: string, extra: object = {}) => (
    <FormTextField
      label={label}
      placeholder={hint}
      value={values[name]}
      onChangeText={setField(name)}
      errorText={errors[name]}
      onSubmitForm={submit}
      {...extra}
    />
  );

  // With "handled", a tap on a button works while the keyboard is open instead of only closing it.
  return (
    <View style={styles.screen}>
      <AppTopBar title="Post Property Listing" onBack={navigation.goBack} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.content, readableColumnStyle]}
          keyboardShouldPersistTaps="handled"
        >
          <Text
            variant="titleMedium"
            style={[styles.heading, { color: theme.textColors.primary }]}
            role="heading"
            aria-level={2}
          >
            Listing Information
          </Text>
          {field('title', 'Listing Title *', 'e.g. Modern 2BHK Apartment', { maxLength: TEXT_LIMITS.name })}
          <View style={styles.row}>
            <View style={styles.third}>
              {field('price', 'Price *', 'e.g. 15000', {
                keyboardType: 'decimal-pad',
                maxLength: TEXT_LIMITS.code,
              })}
            </View>
            <View style={styles.twoThirds}>
              {field('address', 'Location / Address *', 'City, Area or Full Address', {
                maxLength: TEXT_LIMITS.address,
              })}
            </View>
          </View>
          {/* Several lines: Enter starts a new line here instead of posting. */}
          {field(
            'description',
            'Property Description *',
            'Provide details about amenities, rooms, area, etc.',
            {
              multiline: true,
              numberOfLines: 4,
              onSubmitForm: undefined,
              maxLength: TEXT_LIMITS.description,
            },
          )}

          <Text
            variant="titleMedium"
            style={[styles.heading, { color: theme.textColors.primary }]}
            role="heading"
            aria-level={2}
          >
            Contact Information
          </Text>
          {field('contactName', 'Contact Name *', 'e.g. John Doe', { maxLength: TEXT_LIMITS.name })}
          {field('contactPhone', 'Contact Phone Number *', 'e.g. +919876543210', {
            keyboardType: 'phone-pad',
            maxLength: TEXT_LIMITS.phone,
          })}

          <View style={styles.imagesHeading}>
            <Text
              variant="titleMedium"
              style={[styles.heading, { color: theme.textColors.primary }]}
              role="heading"
              aria-level={2}
            >
              Property Images *
            </Text>
            <TextButton icon="image-plus" contentStyle={styles.textButton} onPress={() => void _pickImages()}>
              Add Images
            </TextButton>
          </View>
          <View style={styles.strip}>
            {_selectedImages.length === 0 ? (
              <Pressable
                onPress={() => void _pickImages()}
                accessibilityRole="button"
                style={[styles.emptyStrip, { borderColor: theme.colors.outline }]}
              >
                <DecorativeIcon
                  source="cloud-upload-outline"
                  size={32}
                  color={theme.colors.onSurfaceVariant}
                />
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  No images selected. Tap to add.
                </Text>
              </Pressable>
            ) : (
              <ScrollView horizontal contentContainerStyle={styles.thumbnails}>
                {_selectedImages.map((image, index) => (
                  <View key={`${index}-${image.uri}`} style={styles.thumbnail} testID="listing-thumbnail">
                    <Image
                      source={{ uri: image.uri }}
                      style={styles.thumbnailImage}
                      resizeMode="cover"
                      testID="thumbnail-image"
                    />
                    <Pressable
                      onPress={() => _removeImage(index)}
                      accessibilityRole="button"
                      accessibilityLabel={`Remove photo ${index + 1}`}
                      // A small mark, a finger-sized target.
                      hitSlop={10}
                      style={[styles.remove, { backgroundColor: theme.colors.error }]}
                    >
                      <DecorativeIcon source="close" size={16} color="#FFFFFF" />
                    </Pressable>
                  </View>
                ))}
                <Pressable
                  onPress={() => void _pickImages()}
                  accessibilityRole="button"
                  accessibilityLabel="Add more images"
                  style={[styles.thumbnail, styles.addTile, { borderColor: theme.colors.outline }]}
                >
                  <DecorativeIcon source="plus" size={32} color={theme.colors.onSurfaceVariant} />
                </Pressable>
              </ScrollView>
            )}
          </View>
          {_selectedImages.length > 0 && (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {`${_selectedImages.length} of ${MAX_LISTING_PHOTOS} photos`}
            </Text>
          )}

          <View style={styles.submit}>
            <RaisedButton label="Post Property" onPress={submit} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The strip has a fixed height of 120, so swapping the empty prompt for the 110-high thumbnails
 * does not move the form below. `overflow: 'hidden'` clips each image to its tile's rounded
 * corners, and `third` and `twoThirds` split their row 1 to 2.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  heading: { fontWeight: '700' },
  row: { flexDirection: 'row', gap: 12 },
  third: { flex: 1 },
  twoThirds: { flex: 2 },
  imagesHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  strip: { height: 120 },
  emptyStrip: {
    flex: 1,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  thumbnails: { gap: 10, alignItems: 'center' },
  thumbnail: { width: 110, height: 110, borderRadius: 12, overflow: 'hidden' },
  thumbnailImage: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: { borderWidth: 1, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  submit: { marginTop: 12 },
  textButton: { minHeight: 48 },
});
