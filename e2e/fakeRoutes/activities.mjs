// @ts-check
// Activities, from the `activities` collection.
import { collection, errorEnvelope } from "../fakeBackend.mjs";

/** @import { Route } from "../fakeBackend.mjs" */

/** @type {Route[]} */
export const activityRoutes = [
  {
    method: "GET",
    pattern: "/activities/:id",
    handler: ({ state, params }) => {
      const activity = collection(state, "activities").find(
        (record) => String(record.id) === params.id,
      );
      if (!activity)
        return errorEnvelope(
          404,
          "activity_not_found",
          "This activity does not exist or was removed.",
        );
      return { status: 200, body: activity };
    },
  },
];
