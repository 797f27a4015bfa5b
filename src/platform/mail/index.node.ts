/** Node (tests, tools): no mail program; mails are recorded as the fake records them. */
export {
  composedMails,
  composeMail,
  isMailAvailable,
  resetMail,
  setMailAvailable,
  setMailOutcome,
} from './fake';
