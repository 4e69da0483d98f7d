import { z } from 'zod';

// Path parameters arrive as text; these read them as the numbers the routes need. A refusal names
// the parameter in the member's words when the route gives them.

/** A record id (a member, a topic, a video ...). */
export const idParam = (error?: string) =>
  z
    .string()
    .regex(/^\d{1,12}$/, { error })
    .transform(Number);

/** A page number, counted from 1. */
export const pageParam = (error?: string) =>
  z
    .string()
    .regex(/^\d{1,6}$/, { error })
    .transform(Number)
    .refine((n) => n >= 1, { error });

/** Rows per page. */
export const sizeParam = (error?: string) =>
  z
    .string()
    .regex(/^\d{1,3}$/, { error })
    .transform(Number)
    .refine((n) => n >= 1 && n <= 100, { error });

export const PAGE = '页码不正确';
export const SIZE = '每页数量不正确';
