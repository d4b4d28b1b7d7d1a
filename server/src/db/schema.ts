import type { Generated } from 'kysely';

/**
 * Left out of an insert and read back as a plain number; an insert that needs the new id asks for
 * it with `returning('id')`.
 */
type Id = Generated<number>;
/**
 * Text that an insert may leave out, so it fits only a column the database fills by itself; it
 * reads as a string, not as null.
 */
type Txt = Generated<string>;

export interface Database {
  mobile_left_nav: { id: Id; label: string; show_in_menu: Txt; position: Generated<number> };
  state: { id: Id; state_name: string; deleted_mark: Txt };
  city: { id: Id; state_id: number; city_name: string; deleted_mark: Txt };
  banner: {
    id: Id;
    banner_value: string;
    banner_position: Generated<number>;
    user_role_id: Generated<number>;
    status: Txt;
    deleted_mark: Txt;
  };
  gifts: {
    id: Id;
    gift_name: string;
    gift_image: Txt;
    gift_points: number;
    gift_type: Txt;
    status: Txt;
    deleted_mark: Txt;
  };
  product_id: {
    id: Id;
    product_name: string;
    product_image: Txt;
    size_chart: string | null;
    pdf_link: Txt;
    category: Txt;
    status: Txt;
  };
  designs: {
    id: Id;
    design_name: string;
    design_image: Txt;
    design_description: Txt;
    pdf_link: Txt;
    status: Txt;
  };
  events: {
    id: Id;
    event_name: string;
    event_date_time: Txt;
    event_description: Txt;
    event_location: Txt;
    event_image_1: Txt;
    event_image_2: Txt;
    event_image_3: Txt;
    event_image_4: Txt;
    status: Txt;
    deleted_mark: Txt;
  };
  album: { id: Id; name: string; description: Txt; album_image: Txt; deleted_mark: Txt };
  album_item: {
    id: Id;
    album_id: number;
    type: Txt;
    name: Txt;
    item_file: Txt;
    video_cover: Txt;
    deleted_mark: Txt;
  };
  feedback_subjects: { id: Id; subjects: string };
  enquiry_types: { id: Id; enquiry_types: string };
  contact_information: { id: Id; info_type: string; info_number: Txt; info_e_mail: Txt };
  faq: { id: Id; faq_question: string; faq_answer_value: Txt; position: Generated<number> };
  client_mandatories: { id: Id; type: string; item: Txt; value: Txt; deleted_mark: Txt };
  user_master: {
    id: Id;
    name: string;
    email: Txt;
    mobile: string;
    shop_name: Txt;
    date_of_birth: Txt;
    address: Txt;
    address_line1: Txt;
    address_line2: Txt;
    city: Txt;
    state: Txt;
    country: Txt;
    pincode: Txt;
    password_hash: string;
    created_at: string;
    updated_at: string;
    status: Txt;
    mobile_verified: Generated<number>;
    /** The language the member reads; null for English. */
    language: Generated<string | null>;
  };
  points_summary: {
    id: Id;
    user_id: number;
    total_credit: Generated<number>;
    total_debit: Generated<number>;
    remaining_amount: Generated<number>;
    updated_at: Txt;
  };
  product_codes: {
    id: Id;
    code: string;
    points: number;
    batch: Txt;
    created_at: string;
    used_by: number | null;
    used_at: string | null;
    disabled: Generated<number>;
    /** The job that minted it and its place in the batch (0 first), for codes minted as a job. */
    job_id: number | null;
    seq: number | null;
  };
  gift_requests: {
    id: Id;
    user_id: number;
    gift_id: number;
    /**
     * The gift's name, picture and points are held in the request too, so reading one needs no
     * join to `gifts`.
     */
    gift_name: string;
    gift_image: string;
    gift_points_debited: number;
    status: string;
    created_at: string;
    updated_at: string;
  };
  points_transaction: {
    id: Id;
    user_id: number;
    transaction_id: string;
    action: string;
    amount: number;
    transaction_note: string;
    credit_source: Txt;
    transaction_date_time: string;
    created_at: string;
    code_id: number | null;
    gift_request_id: number | null;
  };
  feedback: {
    id: Id;
    feedback_subject: string;
    name: string;
    email: string;
    phone: string;
    feedback: string;
    feedback_photo: string;
    feedback_created_by_user: number;
    start_date_time: string;
    created_at: string;
  };
  inquiry: {
    id: Id;
    inquiry_type: string;
    name: string;
    e_mail: string;
    phone: string;
    requirement: string;
    requirement_photo: string;
    requirement_created_by_user: number;
    start_date_time: string;
    created_at: string;
  };
  support: { id: Id; question: string; user_id: number; created_at: string };
  contact_messages: {
    id: Id;
    user_id: number;
    subject: string;
    name: string;
    email: string;
    mobile: string;
    message: string;
    image: string;
    created_at: string;
  };
  estimates: {
    id: Id;
    user_id: number;
    estimate_number: string | null;
    customer_name: string;
    customer_mobile: string;
    customer_email: string;
    customer_address: string;
    /**
     * Amounts are in paise, a hundredth of a rupee: 1250 stands for 12.50 rupees.
     */
    sub_total_paise: number;
    discount_paise: number;
    tax_paise: number;
    total_paise: number;
    pdf_token: string;
    start_date_time: string;
    updated_at: string;
  };
  estimate_items: {
    id: Id;
    estimate_id: number;
    sr_no: number;
    item_image: string;
    item_name: string;
    item_description: string;
    item_quantity: number;
    item_price_paise: number;
    item_discount_paise: number | null;
    item_value: string;
  };
  sessions: { id: Id; token_hash: string; user_id: number; created_at: number; expires_at: number };
  otp_codes: {
    id: Id;
    mobile: string;
    otp_type: string;
    code_hash: string;
    created_at: number;
    expires_at: number;
    wrong_tries: Generated<number>;
    accepted_at: number | null;
    used_at: number | null;
  };
  sms_outbox: { id: Id; mobile: string; text: string; sent_at: string };
  /** One fixed window per key: `hits` counted until `window_ends` (epoch ms), then a new window. */
  rate_counters: { counter_key: string; window_ends: number; hits: number };
  push_messages: {
    id: Id;
    firebase_id: string;
    title: string;
    body: string;
    open_url: string;
    sent_at: string;
  };
  push_tokens: { id: Id; user_id: number; firebase_id: string; updated_at: string };
  /**
   * A push to every member, one row per device: queued, sending (claimed by `runner`), then sent,
   * failed, removed (a dead token) or unconfirmed (its runner stopped before push messaging answered).
   */
  push_deliveries: { id: Id; job_id: number; firebase_id: string; state: Txt; runner: string | null };
  operators: {
    id: Id;
    username: string;
    password_hash: string;
    role: string;
    status: Txt;
    created_at: string;
    updated_at: string;
    last_sign_in_at: string | null;
  };
  operator_sessions: {
    id: Id;
    token_hash: string;
    operator_id: number;
    csrf_token: string;
    created_at: number;
    last_seen_at: number;
    expires_at: number;
  };
  /** Where each operator has signed in from (a client key), and when last (epoch ms). */
  operator_addresses: { operator_id: number; address: string; last_sign_in_at: number };
  audit_log: {
    id: Id;
    operator_id: number | null;
    operator_name: string;
    action: string;
    record_type: string;
    /**
     * Text, though row ids are numbers: a numeric id has to be converted before it is written or
     * matched.
     */
    record_id: string;
    before_value: Txt;
    after_value: Txt;
    address: Txt;
    created_at: string;
  };
  message_reads: {
    id: Id;
    /**
     * Names the table that `message_id` belongs to: ids of different tables can be equal, so a
     * lookup needs both columns.
     */
    message_table: string;
    message_id: number;
    operator_id: number | null;
    read_at: string;
  };
  /** Operators' points adjustments, each under the key its dialog made; `status` as in pointsAdjustments. */
  points_adjustments: {
    id: Id;
    request_key: string;
    user_id: number;
    /** Signed: a credit above zero, a debit below. */
    amount: number;
    reason: string;
    status: string;
    asked_by: number | null;
    asked_by_name: string;
    asked_at: string;
    decided_by: number | null;
    decided_by_name: string | null;
    decided_at: string | null;
    ledger_id: number | null;
    /** The balance the first answer gave, which a repeat of the key answers again. */
    answered_balance: number | null;
  };
  /** Work bigger than one request, each under its asker's key; JSON in params, checkpoint and result. */
  jobs: {
    id: Id;
    kind: string;
    request_key: string;
    /** What only one job may work on at a time, e.g. a batch name; null for none. */
    subject: string | null;
    asked_by: number | null;
    asked_by_name: string;
    asked_at: string;
    state: string;
    /** The stage it is at; `done` of `total` count that stage's units. */
    step: Generated<string>;
    done: Generated<number>;
    total: Generated<number>;
    params: Generated<string>;
    /** Where it stopped, in the kind's own terms, written with each chunk it commits. */
    checkpoint: Generated<string>;
    result: Generated<string>;
    error: Generated<string>;
    attempts: Generated<number>;
    lease_owner: string | null;
    /** Epoch ms until which `lease_owner` alone works on it. */
    lease_until: Generated<number>;
    /** Epoch ms before which no runner takes it up (a retry's pause). */
    not_before: Generated<number>;
    started_at: string | null;
    finished_at: string | null;
    updated_at: string;
  };
}
