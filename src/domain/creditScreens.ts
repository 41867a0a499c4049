// What the credit note and vendor credit screens hold before the file has answered, or when it
// cannot: no documents and the first number. The host answers with it and the page starts from it.

export const emptyCreditNotes = () => ({
  customers: [],
  invoices: [],
  notes: [],
  nextNumber: 'CN-0001',
  activeFYStart: null,
  godownsEnabled: false,
  godowns: [],
});

export const emptyVendorCredits = () => ({ bills: [], nextNumber: 'VC-0001', activeFYStart: null, godownsEnabled: false, godowns: [] });
