// .tsx like its web twin: Metro tries every platform file of one extension before the next extension,
// so a plain screens.ts would be taken for the browser ahead of screens.web.tsx.
// The routes' screens on phones: one bundle holds them all, so they come in as they are (the browser
// loads each when first opened: screens.web.tsx).
export { AddressPage } from './view/address_page';
export { CategoryPage } from './view/category_page';
export { ChatRoute } from './view/chat_page';
export { ChoosePage } from './view/choose_page';
export { ContactPage } from './view/contact_page';
export { FAQDetailRoute } from './view/faq_detail';
export { FAQRoute } from './view/faq_page';
export { LoginPage } from './view/login_page';
export { ProfilePage } from './view/profile_page';
export { RateDetail } from './view/rate_detail';
export { SignupPage } from './view/signup_page';
