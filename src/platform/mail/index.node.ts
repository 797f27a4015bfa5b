/** Node (tests, tools): no mail program; mails are recorded as the fake records them. */
export {
  composeMail,
  composedMails,
  isMailAvailable,
  resetMail,
  setMailAvailable,
  setMailOutcome,
} from './fake';
