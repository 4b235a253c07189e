// One renter: the unit, the lease dates, identity data and documents, with calls and e-mails through
// the phone's apps, editing, the tenancy (move-out, deposit, settlement), and deletion that frees the
// unit, which the service refuses for a tenant with invoices: Move Out is offered then. The renter is
// the store's current copy.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { openServiceFile } from '@/core/api/file_url';
import { openUrl } from '@/core/platform/url_opener';
import { useAppTheme } from '@/core/theme/app_theme';
import { type Renter } from '@/data/models/renter';
import { DocumentProvider } from '@/logic/providers/document_provider';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { useReadStore, useStore } from '@/logic/store_registry';
import { AppCard } from '@/presentation/components/app_card';
import { AppTopBar, TopBarAction } from '@/presentation/components/app_top_bar';
import { useConfirmDialog } from '@/presentation/components/confirm_dialog';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { useMessageBar } from '@/presentation/components/message_bar';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { RecordPending } from '@/presentation/components/record_pending';
import { TextButton } from '@/presentation/components/text_button';
import { useCurrentRecord } from '@/presentation/components/use_current_record';
import { useIsMounted } from '@/presentation/components/use_is_mounted';
import { useListRead } from '@/presentation/components/use_list_read';
import { type RootStackParamList } from '@/presentation/navigation/route_params';
import { useDocumentActions } from '@/presentation/screens/documents/use_document_actions';
import { YearReceiptsCard } from '@/presentation/screens/documents/year_receipts_card';
import { TenancyCard } from '@/presentation/screens/tenancy/tenancy_card';
import { isPastTenant } from '@/presentation/screens/tenancy/tenancy_rules';
import { useTenancyActions } from '@/presentation/screens/tenancy/use_tenancy_actions';

import { vacatedUnit } from './renter_form_rules';
import { RenterLedgerCard } from './renter_ledger_card';
import { contactUrls, documentName, hasDocument, renterUnitLine } from './renter_text';

/**
 * Finds the renter and leaves the display to RenterDetail, which is mounted only once there is a
 * record. That way the hooks there can take a definite renter, and the hooks here all run before
 * the early return, as React requires.
 */
export default function RenterDetailScreen() {
  const { renterId } = useRoute<RouteProp<RootStackParamList, 'RenterDetail'>>().params;
  const store = useStore(RenterProvider);
  // The route carries only an id, and the record is looked up again on each render, so the screen
  // works from the store's copy instead of one frozen at navigation.
  const renter = useCurrentRecord(store.renterById(renterId));
  const navigation = useNavigation();
  useListRead(store.loadState(), () => store.fetchRenters());
  // No record can mean that the list has not been read yet, that reading failed, or that the list
  // lacks this id. RecordPending is given the load state to go by, and its retry runs the same
  // fetch as the hook above.
  if (renter === undefined) {
    return (
      <View style={styles.screen}>
        <AppTopBar title="Tenant" onBack={navigation.goBack} />
        <RecordPending
          state={store.loadState()}
          what="tenant"
          list="tenants"
          onRetry={() => void store.fetchRenters()}
        />
      </View>
    );
  }
  return <RenterDetail renter={renter} />;
}

/**
 * Draws the cards and holds the handlers behind them. The ledger and year receipts cards need a
 * saved renter, so they appear only with a `renterId`; the `?? 0` in their callbacks is there for
 * the type checker. The tenancy card appears only when the record has a tenancy.
 */
function RenterDetail({ renter }: { renter: Renter }) {
  const store = useStore(RenterProvider);
  // Needed only by the delete handler, to update the unit after the renter is gone.
  const propertyStore = useReadStore(PropertyProvider);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  // Stored files are private: they open through a signed link.
  const fileLinks = useReadStore(DocumentProvider);
  // This hook, the document actions and the tenancy actions each supply dialog elements that must
  // stay in the tree at the end of the screen; without them their questions could not be shown.
  const { confirm, dialog } = useConfirmDialog();
  const documents = useDocumentActions();
  // One set of actions serves both the tenancy card and the refused deletion below, so a move-out
  // runs through the same code from either place.
  const tenancy = useTenancyActions(renter);
  // A missing `call` or `email` link disables its button, and the press handlers test for it again
  // before opening.
  const contact = contactUrls(renter);

  // A link that cannot be opened comes back as a false result. The user may have left the screen
  // by the time it arrives, so the message is shown only while the screen is mounted.
  const _open = async (url: string) => {
    if (!(await openUrl(url)) && isMounted()) showMessage(`Could not open ${url}`);
  };

  // Hands over the stored path, the opening words for a failure, a way to show the message and a
  // way to get a link. The link is asked for through the callback, not prepared while the screen
  // is drawn.
  const _openAttachment = (path: string) =>
    void openServiceFile(
      path,
      'Could not open attachment: ',
      (text) => {
        if (isMounted()) showMessage(text);
      },
      (stored) => fileLinks.linkTo(stored),
    );

  // Asks, deletes, then either explains a refusal or updates the unit and leaves. Each wait can
  // outlast the screen, so `isMounted` is tested again before anything more is shown or navigated.
  // The handler keeps the `renter` of the render it was made in, so its unit can still be read
  // after the store's copy has gone.
  const _deleteRenter = async () => {
    const yes = await confirm({
      title: 'Delete Tenant',
      message: `Are you sure you want to delete "${renter.fullName}"?`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    // Stops when the user declined, when the screen closed while the question was open, or when
    // the record has no id to delete by.
    if (!yes || !isMounted() || renter.renterId === undefined) return;
    const deleted = await store.deleteRenter(renter.renterId);
    // Without this stop, a late answer could raise a dialog or go back from a screen the user has
    // already left.
    if (!isMounted()) return;
    if (!deleted) {
      // deleteRenter reports failure by a false result and the store holds the reason; the fixed
      // text stands in when there is none.
      const reason = store.errorMessage ?? 'Failed to delete renter profile.';
      // A past tenant's tenancy is already over, so offering a move-out would lead nowhere. Only
      // the reason is shown.
      if (isPastTenant(renter.tenancy)) {
        showMessage(reason, 'error');
        return;
      }
      // A tenant with invoices is kept: moving them out is what ends the tenancy.
      const moveOut = await confirm({ title: 'Tenant Kept', message: reason, confirmLabel: 'Move Out' });
      // Both answers end in the return below, so the screen stays open: the renter still exists,
      // and declining changes nothing.
      if (moveOut && isMounted()) await tenancy.moveOut();
      return;
    }
    // The service has freed the unit already; this agrees with it (and is refused when another
    // renter still holds the unit). Its outcome is not shown.
    if (renter.unit) await propertyStore.updateUnit(vacatedUnit(renter.unit));
    // Comes after the unit update has settled, whatever its result, and only if this screen is
    // still there to go back from.
    if (isMounted()) navigation.goBack();
  };

  return (
    <View style={styles.screen}>
      <AppTopBar title={renter.fullName} onBack={navigation.goBack}>
        <TopBarAction
          icon="pencil"
          label="Edit Tenant"
          onPress={() => {
            // The form gets the id alone, not the record. Without an id the press does nothing.
            if (renter.renterId !== undefined)
              navigation.navigate('RenterForm', { renterId: renter.renterId });
          }}
        />
        <TopBarAction icon="delete" label="Delete Tenant" onPress={() => void _deleteRenter()} />
      </AppTopBar>
      <ScrollView contentContainerStyle={styles.content}>
        <AppCard>
          <View style={styles.person}>
            <DecorativeIcon source="account-circle" size={72} color={theme.colors.primary} />
            <Text variant="headlineSmall" style={[styles.bold, styles.centred]}>
              {renter.fullName}
            </Text>
            <Text variant="bodyLarge" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
              {renterUnitLine(renter)}
            </Text>
          </View>
          <Divider />
          <View style={styles.contact}>
            <TextButton
              icon="phone"
              disabled={contact.call === undefined}
              onPress={() => contact.call && void _open(contact.call)}
              contentStyle={styles.target}
              style={styles.grow}
            >
              Call
            </TextButton>
            <TextButton
              icon="email"
              disabled={contact.email === undefined}
              onPress={() => contact.email && void _open(contact.email)}
              contentStyle={styles.target}
              style={styles.grow}
            >
              Email
            </TextButton>
          </View>
        </AppCard>
        <AppCard>
          <View style={styles.details}>
            <Text variant="titleMedium" role="heading" {...{ 'aria-level': 2 }} style={styles.bold}>
              Contract & Lease Details
            </Text>
            <DetailRow label="Joining Date" value={renter.joiningDate.toDisplayDate()} />
            <DetailRow label="Agreement Start" value={renter.agreementStartDate.toDisplayDate()} />
            <DetailRow label="Agreement End" value={renter.agreementEndDate.toDisplayDate()} />
            <Divider />
            <DetailRow label="Aadhaar / PAN" value={renter.aadhaarPan ?? 'Not Provided'} />
            <DetailRow label="Emergency Contact" value={renter.emergencyContact ?? 'Not Provided'} />
            <Divider />
            <AttachmentRow
              label="ID Proof"
              path={renter.idProofUrl}
              pickedName={renter.idProofName}
              onView={_openAttachment}
            />
            <AttachmentRow
              label="Lease Agreement"
              path={renter.agreementUrl}
              pickedName={renter.agreementName}
              onView={_openAttachment}
            />
          </View>
        </AppCard>
        {renter.tenancy !== undefined && <TenancyCard tenancy={renter.tenancy} actions={tenancy} />}
        {renter.renterId !== undefined && (
          <RenterLedgerCard
            renterId={renter.renterId}
            onStatement={() => void documents.openStatement(renter.renterId ?? 0)}
          />
        )}
        {renter.renterId !== undefined && (
          <YearReceiptsCard onOpen={() => void documents.openYearReceipts(renter.renterId ?? 0)} />
        )}
      </ScrollView>
      {dialog}
      {documents.dialog}
      {tenancy.dialogs}
    </View>
  );
}

/**
 * The value may shrink and wrap, aligned to the right, so a long one does not push the label off
 * the row.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={[styles.bold, styles.value]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Shows a stored document by name with a button to open it, or falls back to a plain "Not
 * Provided" row when there is none. The button's spoken label includes the document's label, since
 * two buttons reading just "View" could not be told apart by ear.
 */
function AttachmentRow({
  label,
  path,
  pickedName,
  onView,
}: {
  label: string;
  path: string | undefined;
  /**
   * The name the file had when it was picked, if known; documentName takes it along with the path
   * to produce the text shown.
   */
  pickedName: string | undefined;
  onView: (path: string) => void;
}) {
  const theme = useAppTheme();
  // This test also narrows `path` to a string, which `onView` requires further down. The theme
  // hook sits above it because hooks must run in the same order on every render, with or without a
  // document.
  if (!hasDocument(path)) return <DetailRow label={label} value="Not Provided" />;
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text
          variant="bodySmall"
          numberOfLines={1}
          style={[styles.fileName, { color: theme.colors.onSurfaceVariant }]}
        >
          {documentName(path, pickedName)}
        </Text>
      </View>
      <TextButton
        compact
        icon="open-in-new"
        onPress={() => onView(path)}
        contentStyle={styles.target}
        accessibilityLabel={`View ${label}`}
      >
        View
      </TextButton>
    </View>
  );
}

/**
 * In `content` the shared column style is spread first, so the keys after it win, and
 * `paddingBottom` overrides `padding` for the lower edge: 32 there, 16 on the other sides.
 * `target` keeps the text buttons at least 48 high, so they are easy to tap even when compact.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { ...readableColumnStyle, padding: 16, gap: 12, paddingBottom: 32 },
  person: { alignItems: 'center', gap: 6, padding: 20 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  contact: { flexDirection: 'row', padding: 4 },
  grow: { flex: 1 },
  target: { minHeight: 48 },
  details: { padding: 16, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 24,
  },
  value: { flexShrink: 1, textAlign: 'right' },
  fileName: { fontStyle: 'italic' },
});
