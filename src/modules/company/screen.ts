// Screens of companies: the picker, the company form and the parts the settings screen reuses.
export { renderCompanySelect } from '../../features/companyPicker';
export { companyFormLayout } from '../../features/companyForm';
export { companyArchiveMarkup, bindCompanyArchive } from '../../features/companyArchive';
export { mountCompanyImages } from '../../features/companyImages';
