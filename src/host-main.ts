// Host entry. The window and bridge are wired in as they are built.
console.log('KelpiNox ERP host');
