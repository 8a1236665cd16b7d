// What other features use of the login.
export { LoginPage } from './login_page';
