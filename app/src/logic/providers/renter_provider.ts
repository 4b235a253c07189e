import type {
  DepositReceiptBody,
  MoveOutBody,
  RenewalBody,
  RentRevisionBody,
  SettlementBody,
} from '@hommara/contract';

import { idPath } from '@/core/api/id_path';
import { ifMatch } from '@/core/api/record_version';
import { readListInSlices } from '@/data/json/json_reader';
import { amount, type Written } from '@/data/json/json_writer';
import { Renter } from '@/data/models/renter';
import {
  type DocumentSave,
  type DocumentState,
  type PickedFile,
  storedPath,
  uploadDocument,
  uploadPicked,
  type UploadResult,
} from '@/logic/document_upload';
import { removeWhere, serviceMessage, ServiceStore } from '@/logic/service_store';

export type { PickedFile } from '@/logic/document_upload';

/** The two documents of a renter, in the order they are uploaded. */
export type RenterDocument = 'idProof' | 'agreement';
export const RENTER_DOCUMENTS: readonly RenterDocument[] = ['idProof', 'agreement'];

/**
 * The account's renters and their document uploads. The fetch replaces the list; deletion removes
 * entries locally; a successful creation or update reloads the list.
 */
export class RenterProvider extends ServiceStore {
  private renterList: Renter[] = [];

  /** Every renter of the account, in the service's order, each with its unit embedded. */
  get renters(): readonly Renter[] {
    return this.renterList;
  }

  /** The store's current copy of a renter: screens read it by id, so every saved edit shows. */
  renterById(renterId: number | undefined): Renter | undefined {
    return renterId === undefined
      ? undefined
      : this.renterList.find((renter) => renter.renterId === renterId);
  }

  fetchRenters(): Promise<void> {
    return this.load('Failed to load renters.', async () => {
      const response = await this.api.get('/api/renters');
      if (response.statusCode === 200)
        this.renterList = await readListInSlices(response.data, Renter.fromJson);
    });
  }

  createRenter(renter: Renter): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () => this.api.post('/api/renters', Renter.toJson(renter)),
        expectedStatus: 201,
        failureText: 'Failed to create renter profile.',
        messageOf: serviceMessage,
      },
      () => this.fetchRenters(),
    );
  }

  updateRenter(renter: Renter): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () =>
          this.api.put(
            idPath('/api/renters/', renter.renterId),
            Renter.toJson(renter),
            ifMatch(renter.version),
          ),
        onStale: () => this.fetchRenters(),
        expectedStatus: 204,
        failureText: 'Failed to update renter profile.',
        messageOf: serviceMessage,
      },
      () => this.fetchRenters(),
    );
  }

  deleteRenter(renterId: number): Promise<boolean> {
    return this.deleteThenRemove(
      {
        send: () =>
          this.api.delete(
            idPath('/api/renters/', renterId),
            ifMatch(this.renterList.find((renter) => renter.renterId === renterId)?.version),
          ),
        onStale: () => this.fetchRenters(),
        expectedStatus: 204,
        failureText: 'Failed to delete renter profile.',
        messageOf: serviceMessage,
      },
      () => removeWhere(this.renterList, (renter) => renter.renterId === renterId),
    );
  }

  /**
   * Ends the renter's tenancy on its last day, with the final invoice of the part month when readings
   * are given; the service frees the unit. The renters are reloaded.
   */
  moveOut(renterId: number, body: MoveOutBody): Promise<boolean> {
    const { finalInvoice } = body;
    const written: Written<MoveOutBody> = {
      moveOutDate: body.moveOutDate,
      ...(finalInvoice != null && {
        finalInvoice: {
          ...(finalInvoice.rentAmount != null && { rentAmount: amount(finalInvoice.rentAmount) }),
          waterCharge: amount(finalInvoice.waterCharge),
          electricityPreviousReading: amount(finalInvoice.electricityPreviousReading),
          electricityCurrentReading: amount(finalInvoice.electricityCurrentReading),
          electricityRate: amount(finalInvoice.electricityRate),
        },
      }),
    };
    return this.tenancyChange(renterId, '/move-out', written, 200, 'Failed to move the tenant out.');
  }

  /** Records deposit money received from the tenant. */
  recordDeposit(renterId: number, body: DepositReceiptBody): Promise<boolean> {
    const written: Written<DepositReceiptBody> = { ...body, amount: amount(body.amount) };
    return this.tenancyChange(renterId, '/deposits', written, 201, 'Failed to record the deposit.');
  }

  /** Settles a past tenant's deposit against the unpaid rent and the landlord's deductions. */
  settleDeposit(renterId: number, body: SettlementBody): Promise<boolean> {
    const written: Written<SettlementBody> = {
      ...body,
      deductions: body.deductions.map((deduction) => ({ ...deduction, amount: amount(deduction.amount) })),
    };
    return this.tenancyChange(renterId, '/settlement', written, 200, 'Failed to settle the deposit.');
  }

  /** The rent of a running tenancy from a day on. */
  reviseRent(renterId: number, body: RentRevisionBody): Promise<boolean> {
    const written: Written<RentRevisionBody> = { ...body, rentAmount: amount(body.rentAmount) };
    return this.tenancyChange(renterId, '/rent-revisions', written, 201, 'Failed to revise the rent.');
  }

  /** A new end of the agreement, with the rent it is renewed at when that changes. */
  renewAgreement(renterId: number, body: RenewalBody): Promise<boolean> {
    const { revision } = body;
    const written: Written<RenewalBody> = {
      agreementEndDate: body.agreementEndDate,
      ...(revision != null && { revision: { ...revision, rentAmount: amount(revision.rentAmount) } }),
    };
    return this.tenancyChange(renterId, '/renewal', written, 200, 'Failed to renew the agreement.');
  }

  private tenancyChange(
    renterId: number,
    action: string,
    body: { [key: string]: unknown },
    expectedStatus: number,
    failureText: string,
  ): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () => this.api.post(idPath('/api/renters/', renterId, action), body),
        expectedStatus,
        failureText,
        messageOf: serviceMessage,
        clearsError: true,
      },
      () => this.fetchRenters(),
    );
  }

  /**
   * Uploads one document with the type the picker gave and answers where the service keeps it, or why
   * it did not (also logged). Touches no state and notifies nobody.
   */
  uploadDocument(file: PickedFile): Promise<UploadResult> {
    return uploadDocument(this.api, file, file.mimeType);
  }

  /**
   * Stores the documents picked for the renter (the ID proof, then the agreement), then creates the
   * renter `build` makes of their paths (without an id) or updates it. When the service refuses a file
   * nothing is saved: the renter keeps the documents it has on the service, and the answer says which
   * file and why.
   */
  async saveRenter(
    documents: Readonly<Record<RenterDocument, DocumentState>>,
    build: (paths: { idProofUrl?: string; agreementUrl?: string }) => Renter,
  ): Promise<DocumentSave<RenterDocument>> {
    const uploads = await uploadPicked(documents, RENTER_DOCUMENTS, (file) => this.uploadDocument(file));
    if (uploads.refused) return { ...uploads, saved: false };
    const renter = build({
      idProofUrl: storedPath(uploads.documents.idProof),
      agreementUrl: storedPath(uploads.documents.agreement),
    });
    const saved =
      renter.renterId === undefined ? await this.createRenter(renter) : await this.updateRenter(renter);
    return { ...uploads, saved };
  }
}
