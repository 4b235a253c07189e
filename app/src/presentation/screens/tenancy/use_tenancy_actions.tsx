// The changes of a renter's tenancy from the tenant's detail: move-out, deposit received, settlement,
// rent revised, agreement renewed,
// and the settlement's statement opened or mailed. Each asks through its dialog, sends through the
// renter store (which reloads the renters) and reports in the message bar while the screen is shown.
import { useMemo } from 'react';

import { type Renter } from '@/data/models/renter';
import { documentPaths, DocumentProvider } from '@/logic/providers/document_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { useStore } from '@/logic/store_registry';
import { useMessageBar } from '@/presentation/components/message_bar';
import { useIsMounted } from '@/presentation/components/use_is_mounted';
import { useDocumentActions } from '@/presentation/screens/documents/use_document_actions';

import { useDepositDialog } from './deposit_dialog';
import { useMoveOutDialog } from './move_out_dialog';
import { useRenewDialog } from './renew_dialog';
import { useReviseRentDialog } from './revise_rent_dialog';
import { useSettlementDialog } from './settlement_dialog';
import { depositHeld } from './tenancy_rules';

/**
 * The hook behind the tenancy actions of one renter. Each change follows the same path: ask its
 * dialog for a request body, send it through the renter store, report the outcome. The caller must
 * render the returned `dialogs`, since the questions are drawn there and nowhere else.
 */
export function useTenancyActions(renter: Renter) {
  const store = useStore(RenterProvider);
  const documentStore = useStore(DocumentProvider);
  const documents = useDocumentActions();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const moveOutDialog = useMoveOutDialog();
  const depositDialog = useDepositDialog();
  const settlementDialog = useSettlementDialog();
  const reviseDialog = useReviseRentDialog();
  const renewDialog = useRenewDialog();
  // Undefined for a renter without an id yet; every action below then sends nothing.
  const id = renter.renterId;

  // Silent once the screen is gone, although the change itself has been sent by then. The store's
  // error is read here, after the await, so it is the message left by the call that has just
  // failed.
  const report = (done: boolean, success: string) => {
    if (!isMounted()) return;
    if (done) showMessage(success, 'success');
    else showMessage(store.errorMessage ?? 'Something went wrong. Please try again.', 'error');
  };

  // An undefined body means the question was cancelled. The mounted check before the store call
  // keeps a screen left during the question from starting a change.
  const moveOut = async () => {
    const body = await moveOutDialog.ask(renter.fullName);
    if (body === undefined || id === undefined || !isMounted()) return;
    report(await store.moveOut(id, body), `${renter.fullName} moved out`);
  };

  const recordDeposit = async () => {
    const body = await depositDialog.ask();
    if (body === undefined || id === undefined || !isMounted()) return;
    report(await store.recordDeposit(id, body), 'Deposit recorded');
  };

  // The dialog is given the deposit still held, worked out from the tenancy's deposit entries; a
  // renter without a tenancy or entries counts as an empty list.
  const settle = async () => {
    const body = await settlementDialog.ask(depositHeld(renter.tenancy?.deposit ?? []));
    if (body === undefined || id === undefined || !isMounted()) return;
    report(await store.settleDeposit(id, body), 'Deposit settled');
  };

  const reviseRent = async () => {
    const body = await reviseDialog.ask();
    if (body === undefined || id === undefined || !isMounted()) return;
    report(await store.reviseRent(id, body), 'Rent revised');
  };

  const renew = async () => {
    const body = await renewDialog.ask(renter.fullName);
    if (body === undefined || id === undefined || !isMounted()) return;
    report(await store.renewAgreement(id, body), 'Agreement renewed');
  };

  // Opens through the shared document actions, whose own dialog is therefore among `dialogs` too.
  const openSettlement = () => {
    if (id !== undefined)
      void documents.openDocument(documentPaths.settlement(id), 'Could not open the settlement: ');
  };

  // Asks nothing first. The document store answers with a result object rather than a boolean, so
  // the text shown is its value or its message, and `report` is not used.
  const sendSettlement = async () => {
    if (id === undefined) return;
    const sent = await documentStore.sendSettlement(id);
    if (isMounted()) showMessage(sent.ok ? sent.value : sent.message, sent.ok ? 'success' : 'error');
  };

  // Rebuilt only when one of the six dialogs changes, so a render for another reason hands the
  // caller the same element.
  const dialogs = useMemo(
    () => (
      <>
        {moveOutDialog.dialog}
        {depositDialog.dialog}
        {settlementDialog.dialog}
        {reviseDialog.dialog}
        {renewDialog.dialog}
        {documents.dialog}
      </>
    ),
    [
      moveOutDialog.dialog,
      depositDialog.dialog,
      settlementDialog.dialog,
      reviseDialog.dialog,
      renewDialog.dialog,
      documents.dialog,
    ],
  );

  return { moveOut, recordDeposit, settle, reviseRent, renew, openSettlement, sendSettlement, dialogs };
}

export type TenancyActions = ReturnType<typeof useTenancyActions>;
