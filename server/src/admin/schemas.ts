// The back office's API: every request and answer as a JSON schema, shared as types with the
// admin app and published as an OpenAPI document.
/* eslint-disable @typescript-eslint/no-redeclare -- each schema and its static type share one name */
import { Type, type Static } from '@sinclair/typebox';

export const OrderState = Type.Union([
  Type.Literal('new'),
  Type.Literal('ready'),
  Type.Literal('handed_over'),
  Type.Literal('cancelled'),
]);
export type OrderState = Static<typeof OrderState>;

export const Role = Type.Union([Type.Literal('owner'), Type.Literal('staff')]);

export const Problem = Type.Object({ message: Type.String() }, { $id: 'Problem' });
export type Problem = Static<typeof Problem>;

export const Me = Type.Object({ email: Type.String(), role: Role });
export type Me = Static<typeof Me>;

export const SignInBody = Type.Object(
  { email: Type.String({ maxLength: 254 }), password: Type.String({ maxLength: 1024 }) },
  { additionalProperties: false },
);
export type SignInBody = Static<typeof SignInBody>;

export const PasswordBody = Type.Object(
  {
    token: Type.String({ maxLength: 100 }),
    password: Type.String({ minLength: 10, maxLength: 1024 }),
  },
  { additionalProperties: false },
);
export type PasswordBody = Static<typeof PasswordBody>;

const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', description: 'AAAA-MM-JJ' });

export const OrderListQuery = Type.Object(
  {
    state: Type.Optional(OrderState),
    from: Type.Optional(Day),
    to: Type.Optional(Day),
    q: Type.Optional(Type.String({ maxLength: 200 })),
    /** The key of the page: orders with a smaller number than this. */
    before: Type.Optional(Type.Integer({ minimum: 1 })),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
  },
  { additionalProperties: false },
);
export type OrderListQuery = Static<typeof OrderListQuery>;

export const ExportQuery = Type.Object({ from: Day, to: Day }, { additionalProperties: false });
export type ExportQuery = Static<typeof ExportQuery>;

export const OrderSummary = Type.Object({
  id: Type.Integer(),
  createdAt: Type.String({ format: 'date-time' }),
  customer: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  lineCount: Type.Integer(),
  totalCents: Type.Integer(),
  /** The total the app sent, as it sent it. */
  clientTotal: Type.String(),
  /** The app's total differs from the shop's. */
  mismatch: Type.Boolean(),
  state: OrderState,
});
export type OrderSummary = Static<typeof OrderSummary>;

export const OrderPage = Type.Object({
  orders: Type.Array(OrderSummary),
  /** The key of the next page, or null on the last one. */
  next: Type.Union([Type.Integer(), Type.Null()]),
});
export type OrderPage = Static<typeof OrderPage>;

export const Delivery = Type.Object({
  name: Type.String(),
  address: Type.String(),
  city: Type.String(),
  zip: Type.String(),
  country: Type.String(),
  phone: Type.String(),
});

export const OrderLine = Type.Object({
  articleId: Type.Integer(),
  title: Type.String(),
  unitPriceCents: Type.Integer(),
  itemCount: Type.Integer(),
});

export const OrderEvent = Type.Object({
  at: Type.String({ format: 'date-time' }),
  staffEmail: Type.String(),
  from: OrderState,
  to: OrderState,
  reason: Type.Union([Type.String(), Type.Null()]),
});
export type OrderEvent = Static<typeof OrderEvent>;

export const OrderDetail = Type.Object({
  id: Type.Integer(),
  createdAt: Type.String({ format: 'date-time' }),
  email: Type.String(),
  delivery: Delivery,
  /** An order older than its kept details: the account's current ones stand in. */
  deliveryFromAccount: Type.Boolean(),
  lines: Type.Array(OrderLine),
  totalCents: Type.Integer(),
  clientTotal: Type.String(),
  mismatch: Type.Boolean(),
  state: OrderState,
  cancelReason: Type.Union([Type.String(), Type.Null()]),
  history: Type.Array(OrderEvent),
});
export type OrderDetail = Static<typeof OrderDetail>;

export const OrderParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export const StateChangeBody = Type.Object(
  {
    /** The state the person saw: the change is refused when it is no longer the order's. */
    from: OrderState,
    to: OrderState,
    reason: Type.Optional(Type.String({ maxLength: 500 })),
  },
  { additionalProperties: false },
);
export type StateChangeBody = Static<typeof StateChangeBody>;

/** The order's ticket, as the PDF file the customer got. */
export const TicketPdf = Type.String({ format: 'binary' });

export const StaffList = Type.Array(
  Type.Object({ email: Type.String(), role: Role, passwordSet: Type.Boolean() }),
);
